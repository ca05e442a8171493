// Translation tables: one JSON asset per locale, each holding every key in its "_fr" and "_en" forms.
import type { AssetPort } from '../platform/assets';

type Table = typeof import('./strings.json');

/** A screen key: a full key of the asset without its language suffix; a typo fails the type check. */
export type TextKey = keyof Table extends infer K ? (K extends `${infer Base}_fr` ? Base : never) : never;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** Where each language's table is shipped, as `${STRINGS_DIR}${languageCode}.json`, relative to the page. */
export const STRINGS_DIR = 'assets/strings/';

/** What a lookup reads its table from: a page's context, or anything holding the run's table. */
export interface TextSource {
  readonly localizations: AppLocalizations | null;
}

export class AppLocalizations {
  private table = new Map<string, string>();

  constructor(
    readonly locale: Locale,
    private readonly assets: AssetPort,
  ) {}

  async load(): Promise<boolean> {
    const text = await this.assets.loadText(`${STRINGS_DIR}${this.locale.languageCode}.json`);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('translation asset is not a JSON object');
    }
    this.table = new Map(Object.entries(decoded).map(([key, value]) => [key, printed(value)]));
    return true;
  }

  translate(fullKey: string): string | undefined {
    return this.table.get(fullKey);
  }

  static of(context: TextSource): AppLocalizations | null {
    return context.localizations;
  }
}

function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fr', countryCode: '' },
];

export function isSupported(locale: Locale): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'fr';
}

/** A code that matches no supported locale falls back to the first one, English (US). */
export function resolveLocale(locale: Locale): Locale {
  return SUPPORTED_LOCALES.find((l) => l.languageCode === locale.languageCode) ?? SUPPORTED_LOCALES[0]!;
}

/**
 * The lookup rule: English only for the exact value "en"; every other value reads French,
 * where a missing key gives "sss" and a missing table "ss".
 */
export function internationalizeText(
  key: TextKey,
  context: TextSource,
  lang: string | null | undefined,
): string | undefined {
  const table = AppLocalizations.of(context);
  if (lang === 'en') return table?.translate(`${key}_en`);
  if (!table) return 'ss';
  return table.translate(`${key}_fr`) ?? 'sss';
}

/** The app's localization source: the table is made once per run and never reloaded. */
export const AppLocalizationsDelegate = {
  isSupported,
  async load(locale: Locale, assets: AssetPort): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale, assets);
    await table.load();
    return table;
  },
  shouldReload(): boolean {
    return false;
  },
};

/** Loads the table for a locale; a table that cannot be loaded leaves the app with none. */
export async function loadLocalizations(locale: Locale, assets: AssetPort): Promise<AppLocalizations | null> {
  return AppLocalizationsDelegate.load(resolveLocale(locale), assets).catch(() => null);
}
