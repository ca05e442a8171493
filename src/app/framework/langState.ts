// Screen states that look their texts up with the stored language.
import { readLang } from '../../vault/storeOperations';
import { endQuietly } from '../../vault/quietly';
import type { StoreProvider } from '../../vault/preferenceStore';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn, languageOf, pluralText, type PluralKey } from '../localization/textFormat';
import { withDelay } from '../localization/delays';
import { State, type Screen } from './screen';

/** The language each store last gave, for the first draw of the next page. */
const lastRead = new WeakMap<StoreProvider, string | null>();

/** The title a screen shows when its title lookup gives no text. */
export const FALLBACK_TITLE = 'Korvessa';

/** A screen state whose texts are looked up with the stored language. */
export abstract class LangState<S extends Screen = Screen> extends State<S> {
  lang: string | null = '';

  /**
   * Reads "lang" and redraws when it is not the one drawn; a store that cannot be read leaves the screen in
   * French. A page opened after another starts in the language the store last gave, so it is not drawn in
   * French first and again once the read is back: the read still decides.
   */
  async recupereLang(): Promise<void> {
    const store = this.context.services.store;
    const known = lastRead.get(store);
    if (known !== undefined && known !== this.lang)
      this.setState(() => {
        this.lang = known;
      });
    const lang = await endQuietly(readLang(store));
    if (lang === undefined) return;
    lastRead.set(store, lang);
    if (lang !== this.lang)
      this.setState(() => {
        this.lang = lang;
      });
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

  /**
   * Copies a password (or another secret, such as a one-time code) and says so at the bottom, with the time it
   * will be cleared. An empty text puts nothing on the clipboard; "never" keeps the screen's own message. A write
   * the clipboard refuses then says that nothing was copied.
   */
  copySecret(text: string, copiedKey: TextKey, clearedKey: TextKey = 'clipboardClear_copied'): void {
    // A secret opened after a lock closed the page stays off the clipboard: the lock has already cleared it.
    if (!this.mounted) return;
    const refused = () => {
      if (this.mounted) this.context.messenger.showSnackBar(this.t('clipboard_copyRefused') ?? '');
    };
    const delay = text === '' ? 'never' : this.context.services.secretClipboard.copy(text, refused);
    const message = delay === 'never' ? this.t(copiedKey) : withDelay(this.t(clearedKey), delay, this.lang);
    this.context.messenger.showSnackBar(message ?? '');
  }
}
