// Screen states that look their texts up with the stored language, and the vault pages among them.
import { readLang } from '../../vault/storeOperations';
import type { MasterKey } from '../../vault/masterKey';
import { endQuietly } from '../../vault/quietly';
import { VaultEntries } from '../../vault/vaultEntries';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn, languageOf } from '../localization/textFormat';
import { Screen, State } from './screen';

/** The title a screen shows when its title lookup gives no text. */
export const FALLBACK_TITLE = 'Korvessa';

/** A screen state whose texts are looked up with the stored language. */
export abstract class LangState<S extends Screen = Screen> extends State<S> {
  lang: string | null = '';

  /** Reads "lang" and redraws; a store that cannot be read leaves the screen in French. */
  async recupereLang(): Promise<void> {
    const lang = await endQuietly(readLang(this.context.services.store));
    if (lang !== undefined) this.setState(() => { this.lang = lang; });
  }

  /** The text of a key in the screen's language, with "{name}" placeholders filled from `values`. */
  t(key: TextKey, values?: Readonly<Record<string, string>>): string | undefined {
    const text = internationalizeText(key, this.context, this.lang);
    return values ? fillIn(text, values) : text;
  }

  override pageLanguage(): 'en' | 'fr' {
    return languageOf(this.lang);
  }

  /** The name of a secret field's eye button, which says by `aria-pressed` whether the text is shown. */
  showLabel(field: string | undefined): string {
    return this.t('widgets_a11y_showField', { field: field ?? '' }) ?? '';
  }

  title(key: TextKey): string {
    return this.t(key) || FALLBACK_TITLE;
  }
}

/** A page of the vault: opened with the unlocked master key, which it hands on and uses only as the cipher key. */
export abstract class VaultScreen extends Screen {
  constructor(readonly masterPassword: MasterKey) {
    super();
  }
}

export abstract class VaultState<S extends VaultScreen = VaultScreen> extends LangState<S> {
  private entries: VaultEntries | undefined;

  get masterPassword(): MasterKey {
    return this.widget.masterPassword;
  }

  /** The vault's read operations, stopping once this page is closed. */
  get vault(): VaultEntries {
    this.entries ??= new VaultEntries(this.context.services.store, this.masterPassword, () => this.mounted);
    return this.entries;
  }
}
