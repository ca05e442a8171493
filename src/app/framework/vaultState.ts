// Screen states that look their texts up with the stored language, and the vault pages among them.
import { readLang } from '../../vault/storeOperations';
import type { BreachResult } from '../../vault/breachCheck';
import { MasterKey } from '../../vault/masterKey';
import { PasswordClass } from '../../vault/passwordClass';
import { endQuietly } from '../../vault/quietly';
import { VaultEntries } from '../../vault/vaultEntries';
import { VaultWrites, type WriteOutcome } from '../../vault/vaultWrites';
import { globalWidget } from '../widgets/globalWidget';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn, languageOf, pluralText, type PluralKey } from '../localization/textFormat';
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

  /** A counted text in the plural form the language needs. */
  tCount(key: PluralKey, count: number): string | undefined {
    return pluralText(key, count, this.context, this.lang);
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

/**
 * The unlocked key a page was opened with: every vault and audit page has one, and so does the language
 * screen opened from the list; pages outside the vault have none.
 */
export function heldKey(screen: Screen | undefined): MasterKey | undefined {
  const key = (screen as { masterPassword?: unknown } | undefined)?.masterPassword;
  return key instanceof MasterKey && !key.locked ? key : undefined;
}

export abstract class VaultState<S extends VaultScreen = VaultScreen> extends LangState<S> {
  private entries: VaultEntries | undefined;
  private writes: VaultWrites | undefined;
  private leaving: AbortController | undefined;

  get masterPassword(): MasterKey {
    return this.widget.masterPassword;
  }

  /** The vault's read operations, stopping once this page is closed. */
  get vault(): VaultEntries {
    this.entries ??= new VaultEntries(this.context.services.store, this.masterPassword, () => this.mounted);
    return this.entries;
  }

  /** Create, edit and delete, each one step under the id-list lock. */
  get changes(): VaultWrites {
    this.writes ??= new VaultWrites(this.context.services.store, this.context.services.lock, (id, entry) => this.vault.seal(id, entry));
    return this.writes;
  }

  /** Says why a change did not land; the page stays with what was typed. */
  tellNotSaved(outcome: Exclude<WriteOutcome, 'saved'>): Promise<void> {
    return globalWidget.openDialog(this.context, this.t(outcome === 'gone' ? 'passwordSave_popUp_entryGone' : 'passwordSave_popUp_notSaved'));
  }

  /** Fires when the page is closed, so the requests it left pending are dropped. */
  get pageSignal(): AbortSignal {
    this.leaving ??= new AbortController();
    return this.leaving.signal;
  }

  /** One breach question for this page; leaving the page aborts it. */
  askBreach(password: string): Promise<BreachResult> {
    return PasswordClass.isPasswordCompromised(password, this.context.services.breachCheck, this.pageSignal);
  }

  override dispose(): void {
    this.leaving?.abort();
    super.dispose();
  }
}
