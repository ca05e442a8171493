/*
 * Checks that the navigation functions put the expected screen in place of the current page and
 * hand the session key on, and that the edit route also carries its entry and origin. The ROUTES
 * table gives a name, a call of common shape, the expected class and whether the key must arrive,
 * and one parameterised test runs through it. Results are read from the navigator's top page, so a
 * new route is covered by adding a row.
 */
import { describe, expect, test } from 'vitest';
import type { BuildContext, Screen } from '../../../src/app/framework/screen';
import type { MasterKey } from '../../../src/vault/masterKey';
import * as routes from '../../../src/screens/routes';
import { createAccountScreen } from '../../../src/screens/createAccountScreen';
import { createPasswordScreen } from '../../../src/screens/createPasswordScreen';
import { editPasswordScreen } from '../../../src/screens/editPasswordScreen';
import { generateRandomPasswordScreen } from '../../../src/screens/generateRandomPasswordScreen';
import { langScreen } from '../../../src/screens/langScreen';
import { listPasswordCompromisedScreen } from '../../../src/screens/listPasswordCompromisedScreen';
import { listPasswordDuplicateScreen } from '../../../src/screens/listPasswordDuplicateScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { listPasswordWeakScreen } from '../../../src/screens/listPasswordWeakScreen';
import { loginScreen } from '../../../src/screens/loginScreen';
import { onBoardingScreen } from '../../../src/screens/onBoardingScreen';
import { passwordPwnedScreen } from '../../../src/screens/passwordPwnedScreen';
import { passwordSecurityControlScreen } from '../../../src/screens/passwordSecurityControlScreen';
import { settingsScreen } from '../../../src/screens/settingsScreen';
import { keyFor, makeHarness, open } from '../../support/screenHarness';

/**
 * The common shape of the table's calls. Routes that take no key, or further arguments, are
 * wrapped in an arrow function to fit; most others are listed directly.
 */
type Go = (context: BuildContext, key: MasterKey) => Promise<void>;
/**
 * One key object serves the whole table, because the test compares it by identity.
 */
const KEY = keyFor('route master');

// Every operation with the screen it must open; a vault screen must also be handed the same key.
const ROUTES: Array<[string, Go, abstract new (...args: never[]) => Screen, boolean]> = [
  ['navigateToLangScreen', (c, key) => routes.navigateToLangScreen(c, key), langScreen, true],
  ['navigateToOnBoardingScreen', (c) => routes.navigateToOnBoardingScreen(c), onBoardingScreen, false],
  ['navigateToCreateAccountScreen', (c) => routes.navigateToCreateAccountScreen(c), createAccountScreen, false],
  ['navigateToLoginScreen', (c) => routes.navigateToLoginScreen(c), loginScreen, false],
  ['navigateToListPasswordScreen', routes.navigateToListPasswordScreen, listPasswordScreen, true],
  ['navigateToListPasswordCopyScreen', routes.navigateToListPasswordCopyScreen, listPasswordScreen, true],
  ['navigateToCreatePasswordScreen', routes.navigateToCreatePasswordScreen, createPasswordScreen, true],
  [
    'navigateToEditPasswordScreen',
    (c, key) => routes.navigateToEditPasswordScreen(c, 2, routes.ORIGIN_WEAK, key),
    editPasswordScreen,
    true,
  ],
  [
    'navigateToGenerateRandomPasswordScreen',
    routes.navigateToGenerateRandomPasswordScreen,
    generateRandomPasswordScreen,
    true,
  ],
  [
    'navigateToGeneratePasswordSecurityControlScreen',
    routes.navigateToGeneratePasswordSecurityControlScreen,
    passwordSecurityControlScreen,
    true,
  ],
  ['navigateToListPasswordWeakScreen', routes.navigateToListPasswordWeakScreen, listPasswordWeakScreen, true],
  [
    'navigateToListPasswordDuplicateScreen',
    routes.navigateToListPasswordDuplicateScreen,
    listPasswordDuplicateScreen,
    true,
  ],
  [
    'navigateToListPasswordCompromisedScreen',
    routes.navigateToListPasswordCompromisedScreen,
    listPasswordCompromisedScreen,
    true,
  ],
  ['navigateToPasswordPwnedScreen', routes.navigateToPasswordPwnedScreen, passwordPwnedScreen, true],
  ['navigateToSettingsScreen', routes.navigateToSettingsScreen, settingsScreen, true],
];

describe('routes', () => {
  // Two rows may share a target: the list route and its copy variant both expect
  // listPasswordScreen.
  test.each(ROUTES)('%s replaces the page with its screen', async (_name, go, target, takesKey) => {
    const h = await makeHarness();
    // A page must already be open for replacing and stacking to differ: replacing leaves one page,
    // stacking would leave two.
    await open(h, new loginScreen());
    await go(h.context, KEY);
    expect(h.context.navigator.pages).toHaveLength(1);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(target);
    // The screen must hold this very key object, not a copy. Onboarding, account creation and
    // login are marked false, since their routes are called without a key.
    if (takesKey) expect((top as unknown as { masterPassword: MasterKey }).masterPassword).toBe(KEY);
  });

  test('the edit page gets its entry and origin both as screen fields and as page arguments', async () => {
    const h = await makeHarness();
    await routes.navigateToEditPasswordScreen(h.context, 2, routes.ORIGIN_PWNED, KEY);
    const page = h.context.navigator.top!;
    // Both places are filled from one call and must agree: entry 2 and ORIGIN_PWNED on the screen,
    // and the same pair in the page's arguments.
    expect([(page.screen as editPasswordScreen).index, (page.screen as editPasswordScreen).origin]).toEqual([
      2,
      routes.ORIGIN_PWNED,
    ]);
    // Compared by value, since the expected ScreenArguments is a new object.
    expect(page.arguments).toEqual(new routes.ScreenArguments(2, routes.ORIGIN_PWNED));
  });
});
