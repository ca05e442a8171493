// Screen states that look their texts up with the stored language.
import { readLang } from '../../vault/storeOperations';
import { endQuietly } from '../../vault/quietly';
import { internationalizeText, type TextKey } from '../localization/localization';
import { fillIn, languageOf, pluralText, type PluralKey } from '../localization/textFormat';
import { State, type Screen } from './screen';

/** The title a screen shows when its title lookup gives no text. */
export const FALLBACK_TITLE = 'Korvessa';

/** A screen state whose texts are looked up with the stored language. */
export abstract class LangState<S extends Screen = Screen> extends State<S> {
  lang: string | null = '';

  /** Reads "lang" and redraws; a store that cannot be read leaves the screen in French. */
  async recupereLang(): Promise<void> {
    const lang = await endQuietly(readLang(this.context.services.store));
    if (lang !== undefined)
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
}
