/*
 * Checks that `fetchLocale` takes the stored `language_code` as it stands, even an unsupported
 * one, and otherwise settles on French.
 */
import { describe, expect, test } from 'vitest';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { memoryStore } from '../support/fakes/memoryStore';

describe('fetchLocale', () => {
  test.each<[string, string, Record<string, string>, boolean]>([
    ['no "language_code"', 'fr', {}, false],
    ['"en"', 'en', { language_code: 'en' }, false],
    ['an unsupported "de"', 'de', { language_code: 'de' }, false],
    ['a store that cannot be read', 'fr', { language_code: 'en' }, true],
  ])('%s gives the locale "%s"', async (_name, expected, initial, failing) => {
    const { backend, provider } = memoryStore(initial);
    // "en" is stored in the failing row, so getting "fr" shows that the read error was absorbed
    // and the default kept.
    backend.failing = failing;
    const language = new AppLanguage();
    await language.fetchLocale(provider);
    expect(language.appLocal.languageCode).toBe(expected);
  });
});
