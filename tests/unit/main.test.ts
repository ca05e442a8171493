/*
 * Checks what start-up does with the stored values: it opens one first screen, chosen by whether a
 * non-empty e-mail can be read, and asks for leftover exports to be removed. `startRoot` returns
 * before the store has answered, so the outcome is checked after `settle()`. The last group runs
 * the build-time choice and the real start-up on the same values, so that a change made to one
 * alone fails here.
 */
import { describe, expect, test } from 'vitest';
import { firstScreens, makeHarness, settle } from '../support/screenHarness';
import { startRoot } from '../../src/app/root/main';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { langScreen } from '../../src/screens/langScreen';
import { loginScreen } from '../../src/screens/loginScreen';
import { chooseShell, shellTable } from '../../src/app/root/shellBoot';
import { resolveLocale } from '../../src/app/localization/localization';
import { KEY_EMAIL, KEY_LANG, KEY_LANGUAGE_CODE } from '../../src/vault/storeOperations';

describe('root', () => {
  test.each([
    ['no keys at all', {}, false, langScreen],
    ['an empty e-mail', { email_login: '' }, false, langScreen],
    ['a stored e-mail', { email_login: 'a@b.co' }, false, loginScreen],
    ['a store that cannot be read', { email_login: 'a@b.co' }, true, langScreen],
  ] as const)('%s opens the right first screen', async (_name, initial, failing, first) => {
    const h = await makeHarness(initial);
    // Switched on once the harness is built, so that the failure hits the reads of start-up.
    h.backend.failing = failing;
    const root = startRoot(h.context, new AppLanguage(), firstScreens);
    // Nothing is decided synchronously: until the store answers, the e-mail keeps its initial `no`
    // and no page is pushed.
    expect(root.email).toBe('no');
    expect(root.redirect()).toBeNull();
    expect(h.context.navigator.top).toBeUndefined();
    await settle();
    expect(h.context.navigator.pages).toHaveLength(1);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(first);
    if (first === langScreen) expect((h.context.navigator.top!.screen as langScreen).masterPassword).toBeUndefined();
  });

  test.each([
    ['removed', false],
    ['that cannot be removed', true],
  ])('a start asks for the last export left on the device to be removed; one %s stops nothing', async (_n, fails) => {
    const h = await makeHarness({ email_login: 'a@b.co' });
    // Has to be set before `startRoot`, which is what asks for the removal.
    h.files.leftoversFail = fails;
    startRoot(h.context, new AppLanguage(), firstScreens);
    await settle();
    expect(h.files.leftoverRemovals).toBe(1);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
  });
});

describe('the first screen drawn at build time', () => {
  test.each([
    ['no keys at all', {}],
    ['an empty e-mail', { email_login: '', lang: 'en' }],
    ['an e-mail, no language', { email_login: 'a@b.co' }],
    ['an e-mail, English', { email_login: 'a@b.co', lang: 'en' }],
    ['an e-mail, French', { email_login: 'a@b.co', lang: 'fr' }],
    ['an e-mail, English, in English throughout', { email_login: 'a@b.co', lang: 'en', language_code: 'en' }],
    ['an e-mail, a language no table has', { email_login: 'a@b.co', lang: 'de', language_code: 'de' }],
  ] as const)('%s: the page shows the screen start-up opens, in its language', async (_name, initial) => {
    const h = await makeHarness(initial);
    const language = new AppLanguage();
    // The locale is loaded before the start because the last assertion compares against
    // `language.appLocal`.
    await language.fetchLocale(h.context.services.store);
    startRoot(h.context, language, firstScreens);
    await settle();
    const top = h.context.navigator.top!;
    // Spells the opened page the way `chooseShell` names it: a login page drawn in English gives
    // `login-en`, while the language screen has one name whatever its language.
    const opened = top.screen instanceof langScreen ? 'language' : `login-${top.state.pageLanguage()}`;
    const stored: Record<string, string> = initial;
    // Answers null for a key that is not stored, as the browser's own storage does.
    const read = (key: string) => stored[key] ?? null;
    const keys = { email: KEY_EMAIL, lang: KEY_LANG, locale: KEY_LANGUAGE_CODE };
    expect(chooseShell(read, keys)).toBe(opened);
    // And the table its script fetches ahead is the one start-up loads.
    expect(shellTable(read, keys)).toBe(resolveLocale(language.appLocal).languageCode);
  });
});
