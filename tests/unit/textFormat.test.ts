/*
 * Checks the wording that pluralText, fillIn, formatNumber and languageOf give in French and
 * English. The count tests take their text table from a harness context and are told the language
 * by an argument, so one context serves both languages. The last test calls functions that need no
 * context.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness } from '../support/screenHarness';
import { fillIn, formatNumber, languageOf, pluralText } from '../../src/app/localization/textFormat';

const NNBSP = '\u202f';

describe('counts with a text', () => {
  // The languages split the counts differently: 0 takes the singular in French but the plural in
  // English, and a round million in French has a form of its own that adds "de".
  test.each([
    ['fr', 0, '0 mot de passe'],
    ['fr', 1, '1 mot de passe'],
    ['fr', 2, '2 mots de passe'],
    ['fr', 1234, `1${NNBSP}234 mots de passe`],
    ['fr', 1_000_000, `1${NNBSP}000${NNBSP}000 de mots de passe`],
    ['en', 0, '0 passwords'],
    ['en', 1, '1 password'],
    ['en', 2, '2 passwords'],
    ['en', 1_000_000, '1,000,000 passwords'],
  ] as const)('%s, %d: "%s"', async (lang, count, expected) => {
    const h = await makeHarness();
    expect(pluralText('passwordSecurityControl_count', count, h.context, lang)).toBe(expected);
  });

  test('a category without a form of its own reads the "_other" form', async () => {
    const h = await makeHarness();
    // French "many" has a count form but no label form.
    expect(pluralText('passwordSecurityControl_label_weak', 1_000_000, h.context, 'fr')).toBe('faibles');
    expect(pluralText('passwordSecurityControl_label_weak', 1, h.context, 'fr')).toBe('faible');
  });

  test('the lookup rule holds: any language but "en" reads French, no table reads "ss"', async () => {
    const h = await makeHarness();
    expect(pluralText('passwordSecurityControl_count', 2, h.context, '')).toBe('2 mots de passe');
    expect(pluralText('passwordSecurityControl_count', 2, h.context, 'de')).toBe('2 mots de passe');
    const none = await makeHarness({}, { noTable: true });
    expect(pluralText('passwordSecurityControl_count', 2, none.context, 'fr')).toBe('ss');
    // The same lack of a table gives undefined in English, where French gives "ss".
    expect(pluralText('passwordSecurityControl_count', 2, none.context, 'en')).toBeUndefined();
  });

  test('placeholders, numbers and the language of a value', () => {
    expect(fillIn('Copy the password of {title}', { title: 'Bank {x}' })).toBe('Copy the password of Bank {x}');
    // A placeholder without a value stays in the text as it was written.
    expect(fillIn('{a} and {b}', { a: '1' })).toBe('1 and {b}');
    expect(fillIn(undefined, { a: '1' })).toBeUndefined();
    expect([formatNumber(12345, 'en'), formatNumber(12345, 'fr')]).toEqual(['12,345', `12${NNBSP}345`]);
    // The match is exact: null and "EN" both count as French.
    expect([languageOf('en'), languageOf('fr'), languageOf(null), languageOf('EN')]).toEqual(['en', 'fr', 'fr', 'fr']);
  });
});
