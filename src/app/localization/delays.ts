// Delays in words, in the language of the screen: "30 seconds", "1 minute", "2 minutes", "30 secondes".

/** The same rule as the text lookup: English only for "en". */
const localeOf = (lang: string | null | undefined) => (lang === 'en' ? 'en' : 'fr');

/** Whole minutes read as minutes, anything else as seconds; plurals come from Intl. */
export function formatDelay(seconds: number, lang: string | null | undefined): string {
  const minutes = seconds >= 60 && seconds % 60 === 0;
  const format = new Intl.NumberFormat(localeOf(lang), {
    style: 'unit',
    unit: minutes ? 'minute' : 'second',
    unitDisplay: 'long',
  });
  return format.format(minutes ? seconds / 60 : seconds);
}

/** Puts the delay in place of "{delay}" in a translated text. */
export function withDelay(template: string | undefined, seconds: number, lang: string | null | undefined): string {
  return (template ?? '').replace('{delay}', formatDelay(seconds, lang));
}
