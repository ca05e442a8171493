/*
 * Checks that a screen's title is looked up in the text table at each call and falls back to a
 * fixed name.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle } from '../support/screenHarness';
import { createAccountScreen, type createAccountState } from '../../src/screens/createAccountScreen';
import en from '../../src/app/localization/strings.json';

describe('screen titles', () => {
  test('an English title missing from the table reads the fallback "Korvessa"', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<createAccountState>(h, new createAccountScreen());
    await settle();
    expect(state.title('createAccount_title')).toBe(en.createAccount_title_en);
    // The cast reaches the table inside the localizations object; deleting one key leaves the
    // screen's other texts in place.
    (h.context.localizations as unknown as { table: Map<string, string> }).table.delete('createAccount_title_en');
    expect(state.title('createAccount_title')).toBe('Korvessa');
  });
});
