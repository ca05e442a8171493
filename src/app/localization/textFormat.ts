// Texts built from a looked-up text: placeholders, counts that agree in number, numbers written for the language.
import { internationalizeText, type TextKey, type TextSource } from './localization';

/** The language a lookup reads: English only for the exact value "en" (the lookup rule). */
export function languageOf(lang: string | null | undefined): 'en' | 'fr' {
  return lang === 'en' ? 'en' : 'fr';
}

/** Replaces each "{name}" with its value; an absent text stays absent. */
export function fillIn(text: string | undefined, values: Readonly<Record<string, string>>): string | undefined {
  return text?.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

// Made once per language: a formatter or plural rule costs far more to make than to use.
const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

function once<T>(cache: Map<string, T>, language: string, make: () => T): T {
  let made = cache.get(language);
  if (!made) cache.set(language, (made = make()));
  return made;
}

/** Makes the language's number format and plural rules ahead of the page that counts: the first ones cost most. */
export function prepareCounts(lang: string | null | undefined): void {
  const language = languageOf(lang);
  once(numberFormats, language, () => new Intl.NumberFormat(language));
  once(pluralRules, language, () => new Intl.PluralRules(language));
}

export function formatNumber(count: number, lang: string | null | undefined): string {
  const language = languageOf(lang);
  return once(numberFormats, language, () => new Intl.NumberFormat(language)).format(count);
}

/** A key with forms by plural category; "_other" is the one every such key has. */
export type PluralKey = TextKey extends infer K ? (K extends `${infer Base}_other` ? Base : never) : never;

/**
 * The form of a plural key for this count in the screen's language ("{count}" filled in, written for the
 * language); a category the table has no form for reads the "_other" form.
 */
export function pluralText(
  key: PluralKey,
  count: number,
  context: TextSource,
  lang: string | null | undefined,
): string | undefined {
  const language = languageOf(lang);
  const category = once(pluralRules, language, () => new Intl.PluralRules(language)).select(count);
  const specific = `${key}_${category}`;
  const hasForm = context.localizations?.translate(`${specific}_${language}`) !== undefined;
  const chosen = (hasForm ? specific : `${key}_other`) as TextKey;
  return fillIn(internationalizeText(chosen, context, lang), { count: formatNumber(count, lang) });
}
