import { readLang } from '../vault/storeOperations';
import { internationalizeText, type TextKey } from './localization';
import { Screen, State } from './screen';

/** The title a screen shows when its title lookup gives no text. */
export const FALLBACK_TITLE = 'Korvessa';

/** A screen state whose texts are looked up with the stored language. */
export abstract class LangState<S extends Screen = Screen> extends State<S> {
  lang: string | null = '';

  /** Reads "lang" and redraws; a store that cannot be read leaves the screen in French. */
  recupereLang(): Promise<void> {
    return readLang(this.context.services.store).then(
      (lang) => this.setState(() => { this.lang = lang; }),
      () => undefined,
    );
  }

  t(key: TextKey): string | undefined {
    return internationalizeText(key, this.context, this.lang);
  }

  title(key: TextKey): string {
    return this.t(key) || FALLBACK_TITLE;
  }
}

/** A page of the vault: opened with the master password, which it hands on and uses only as the cipher key. */
export abstract class VaultScreen extends Screen {
  constructor(readonly masterPassword: string) {
    super();
  }
}

export abstract class VaultState<S extends VaultScreen = VaultScreen> extends LangState<S> {
  get masterPassword(): string {
    return this.widget.masterPassword;
  }
}
