/*
 * Checks how a text is found from a key and a language, how a locale is accepted or replaced, and
 * what the bundled strings hold. The lookup tests build small tables through `tableOf`, which
 * hands the loader JSON from memory. Stored keys carry a language suffix, as in `k_fr` and `k_en`,
 * while a lookup asks for the bare `k`.
 */
import { describe, expect, test } from 'vitest';
import fr from '../../src/app/localization/strings.json';
import en from '../../src/app/localization/strings.json';
import {
  AppLocalizations,
  internationalizeText,
  isSupported,
  loadLocalizations,
  resolveLocale,
  type TextKey,
} from '../../src/app/localization/localization';
import type { AssetPort } from '../../src/app/platform/assets';

/**
 * Ignores which asset is asked for: each load gets the same text.
 */
const assetOf = (json: string): AssetPort => ({ loadText: async () => json });

async function tableOf(members: Record<string, unknown>): Promise<AppLocalizations> {
  // The table's locale is French in each test, yet a lookup with `'en'` finds the English text:
  // the language argument decides, not the locale.
  const table = new AppLocalizations({ languageCode: 'fr' }, assetOf(JSON.stringify(members)));
  await table.load();
  return table;
}

describe('lookup rule', () => {
  test('only the exact value "en" reads English; every other value reads French', async () => {
    const localizations = await tableOf({ k_fr: 'bonjour', k_en: 'hello' });
    const key = 'k' as TextKey;
    expect(internationalizeText(key, { localizations }, 'en')).toBe('hello');
    for (const lang of ['fr', '', null, undefined, 'de', 'EN']) {
      expect(internationalizeText(key, { localizations }, lang)).toBe('bonjour');
    }
  });

  test('a missing key gives "sss" in French and no text in English; no table gives "ss"', async () => {
    const localizations = await tableOf({ onlyEn_en: 'x', onlyFr_fr: 'y' });
    expect(internationalizeText('onlyEn' as TextKey, { localizations }, 'fr')).toBe('sss');
    expect(internationalizeText('onlyFr' as TextKey, { localizations }, 'en')).toBeUndefined();
    expect(internationalizeText('onlyFr' as TextKey, { localizations: null }, 'fr')).toBe('ss');
    expect(internationalizeText('onlyFr' as TextKey, { localizations: null }, 'en')).toBeUndefined();
  });

  test('values that are not texts are taken in their printed form', async () => {
    // JSON keeps the types, so the table receives the number 12 and the boolean true, not strings.
    const localizations = await tableOf({ n_fr: 12, b_fr: true });
    expect(internationalizeText('n' as TextKey, { localizations }, 'fr')).toBe('12');
    expect(internationalizeText('b' as TextKey, { localizations }, 'fr')).toBe('true');
  });

  test.each([
    ['not JSON', '{'],
    ['an array', '["a"]'],
    ['null', 'null'],
  ])('an asset that is %s leaves the app with no table instead of failing', async (_name, text) => {
    expect(await loadLocalizations({ languageCode: 'fr' }, assetOf(text))).toBeNull();
    // A load that rejects ends like bad content, in null, a value the lookup accepts as its
    // `localizations`.
    expect(
      await loadLocalizations({ languageCode: 'fr' }, { loadText: () => Promise.reject(new Error('404')) }),
    ).toBeNull();
  });
});

describe('locales', () => {
  test('en and fr are supported with any country; anything else falls back to English (US)', () => {
    expect(isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(isSupported({ languageCode: 'fr' })).toBe(true);
    expect(isSupported({ languageCode: 'de' })).toBe(false);
    expect(resolveLocale({ languageCode: 'de' })).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(resolveLocale({ languageCode: 'fr' }).languageCode).toBe('fr');
  });
});

describe('translation assets', () => {
  test('both assets hold every key in both languages, with a text for each', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
    // Dropping the suffix folds `k_fr` and `k_en` into one base `k`, so a key present in a single
    // language is still looked for in both.
    const bases = new Set(Object.keys(fr).map((key) => key.replace(/_(fr|en)$/, '')));
    for (const base of bases) {
      for (const table of [fr, en] as Array<Record<string, string>>) {
        expect(table[`${base}_fr`], `${base}_fr`).toMatch(/\S/);
        expect(table[`${base}_en`], `${base}_en`).toMatch(/\S/);
      }
    }
    // The loop above asserts nothing on an empty table; this floor keeps it from passing that way.
    expect(bases.size).toBeGreaterThanOrEqual(86);
  });
});
