// The accessible names the browser tests find controls by, read from the translation tables so that a
// changed wording changes every test at once.
import fr from '../../src/app/localization/strings.json';
import en from '../../src/app/localization/strings.json';

export type Lang = 'fr' | 'en';

const tables: Record<Lang, Record<string, string>> = { fr, en };

/** A table text in one language with its "{name}" placeholders filled. */
export function text(lang: Lang, key: string, values: Record<string, string> = {}): string {
  const found = tables[lang][`${key}_${lang}`];
  if (found === undefined) throw new Error(`no text ${key}_${lang}`);
  return found.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** A text with forms by plural category ("_one", "_other"…) for this count; a missing form reads "_other". */
export function counted(lang: Lang, key: string, count: number): string {
  const category = new Intl.PluralRules(lang).select(count);
  const form = tables[lang][`${key}_${category}_${lang}`] === undefined ? 'other' : category;
  return text(lang, `${key}_${form}`, { count: count.toLocaleString(lang) });
}

/** The breach check's verdict for a password the service lists `count` times. */
export const foundVerdict = (lang: Lang, count: number) => counted(lang, 'passwordPwned_text_failCount', count);

/** An overview tile's count line. */
export const tileCount = (lang: Lang, count: number) => counted(lang, 'passwordSecurityControl_count', count);

export function names(lang: Lang) {
  const t = (key: string, values?: Record<string, string>) => text(lang, key, values);
  return {
    back: t('widgets_a11y_back'),
    /** The message dialog's close button. */
    close: t('widgets_a11y_close'),
    /** The eye button of a secret field, by the field's label. */
    show: (field: string) => t('widgets_a11y_showField', { field }),
    menu: t('ListPassword_a11y_menu'),
    navigation: t('ListPassword_a11y_navigation'),
    add: t('ListPassword_a11y_add'),
    copy: (title: string) => t('ListPassword_a11y_copy', { title }),
    /** The create screen's check mark and generate button. */
    save: t('createPassword_a11y_save'),
    generate: t('createPassword_a11y_generate'),
    generatorDialog: t('editPassword_dialog_a11y_title'),
    /** An audit card's eye button. */
    showCard: (title: string) => t('auditList_a11y_showPassword', { title }),
    /** A delay choice of the settings page: whole minutes as minutes, the rest as seconds. */
    delay: (seconds: number) => {
      const minutes = seconds % 60 === 0;
      return new Intl.NumberFormat(lang, {
        style: 'unit',
        unit: minutes ? 'minute' : 'second',
        unitDisplay: 'long',
      }).format(minutes ? seconds / 60 : seconds);
    },
    next: t('onBoarding_a11y_next'),
    page: (n: number) => t('onBoarding_a11y_page', { n: String(n), count: '4' }),
  };
}

/** The texts the screens show as they are, in every language. */
export const NAMES = {
  chooseLanguage: 'Choose your language',
  french: 'Français',
  english: 'English',
  continue: 'Continuer',
  createAccount: 'Create',
} as const;
