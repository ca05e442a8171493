/*
 * Drives the language, onboarding, account-creation and login screens through the harness and
 * checks which screen ends up on top, what the store holds and which dialog shows. Apart from the
 * e-mail table, each test builds its own harness, opens a screen on it and acts on the returned
 * state. `settle` lets the screen's pending reads and writes finish, so its place in a test
 * decides whether the stored values have arrived yet. Expected texts come from the French and
 * English string tables, so rewording a string there needs no change here.
 */
import { describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { keyFor, makeHarness, open, opensWith, settle, vaultFixture } from '../support/screenHarness';
import { langScreen, type langState } from '../../src/screens/langScreen';
import { onBoardingScreen, type onBoardingPageState } from '../../src/screens/onBoardingScreen';
import { createAccountScreen, isEmailValid, type createAccountState } from '../../src/screens/createAccountScreen';
import { loginScreen, type loginState } from '../../src/screens/loginScreen';
import { listPasswordScreen } from '../../src/screens/listPasswordScreen';
import fr from '../../public/assets/strings/fr.json';
import en from '../../public/assets/strings/en.json';

describe('language screen', () => {
  // The master password alone picks the destination: without one the choice leads to onboarding,
  // with one to the password list.
  test.each([
    ['Français', undefined, 'fr', onBoardingScreen],
    ['English', undefined, 'en', onBoardingScreen],
    ['English', keyFor('master-1'), 'en', listPasswordScreen],
  ] as const)('%s with master password %s stores "%s" and opens the next screen', async (label, master, code, next) => {
    const h = await makeHarness();
    const state = await open<langState>(h, new langScreen(master));
    await state.chooseLanguage(label);
    await settle();
    expect(h.backend.data.get('lang')).toBe(code);
    // One page means the chosen screen replaced the language screen; a stacked page would give
    // two.
    expect(h.context.navigator.pages).toHaveLength(1);
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(next);
    if (master) expect((top as listPasswordScreen).masterPassword).toBe(master);
  });

  test('the onboarding screen switches to the stored language after its first drawing', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<onBoardingPageState>(h, new onBoardingScreen());
    // Before `settle` the stored "en" has not been applied, so the first drawing is French; the
    // same key reads English afterwards.
    expect(state.t('onBoarding_title1')).toBe(fr.onBoarding_title1_fr);
    await settle();
    expect(state.t('onBoarding_title1')).toBe(en.onBoarding_title1_en);
  });
});

describe('e-mail expression', () => {
  test.each([
    ['jean@example.com', true],
    ['Jean.Dupont@Example.FR', true],
    ["a!#$%&'*+,-/=?^_`{|}~@x.io", true],
    ['a@mail.example.com', true],
    ['a@b.c trailing', true],
    ['a@b.c ', true],
    ['a@my-domain.com', false],
    ['@example.com', false],
    [' a@example.com', false],
    ['a@example.', false],
    ['a@example', false],
    ['jé@example.com', false],
    ['a@exämple.com', false],
    ['a"b@example.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isEmailValid(email)).toBe(valid);
  });
});

describe('create-account screen', () => {
  // The last column is the key of the expected message, or null when the account is accepted. Rows
  // that break several rules fix the order of the checks: e-mail first, then length, then
  // repetition. "1234567" with "x" breaks the last two and reports the length.
  const cases: Array<[string, string, string, string, keyof typeof fr | null]> = [
    ['bad e-mail and short password', 'nope', 'short', 'other', 'createAccount_popUp_emailInvalid_fr'],
    ['short password even when the repetition differs', 'a@b.co', '1234567', 'x', 'createAccount_popUp_passwordShort_fr'],
    ['passwords that differ in one letter case', 'a@b.co', 'Password1', 'password1', 'createAccount_popUp_passwordIdentique_fr'],
    ['valid', 'a@b.co', '12345678', '12345678', null],
  ];
  test.each(cases)('%s', async (_name, email, password, repeat, message) => {
    // An older account is already stored, so a refusal can be seen to leave it alone and a success
    // to replace it.
    const h = await makeHarness({ email_login: 'old@x.io', yourPasswordId: '["0"]', website0: 'kept' });
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, email, password, repeat);
    await settle();
    if (message) {
      expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr[message]]);
      // A refusal must come before the first write, or the old account would be left half
      // replaced.
      expect(h.backend.writes).toEqual([]);
      expect(h.context.navigator.top!.state).toBe(state);
    } else {
      expect(h.context.dialogs.open).toHaveLength(0);
      expect(h.backend.data.get('email_login')).toBe(email);
      expect(h.backend.data.get('password_login')).toBe(createHash('sha256').update(password).digest('hex'));
      // The id list is emptied while `website0` stays in the store: creating an account resets the
      // list and does not delete the old entry's values.
      expect(h.backend.data.get('yourPasswordId')).toBe('[]');
      expect(h.backend.data.get('website0')).toBe('kept');
      const top = h.context.navigator.top!.screen;
      expect(top).toBeInstanceOf(listPasswordScreen);
      expect(await opensWith((top as listPasswordScreen).masterPassword, password)).toBe(true);
    }
  });

  test('an English title missing from the table reads "Korvessa"', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<createAccountState>(h, new createAccountScreen());
    await settle();
    expect(state.title('createAccount_title')).toBe(en.createAccount_title_en);
    // The language has settled by now, so removing the entry from the live table makes the next
    // lookup miss. The cast is needed to reach `table` from here.
    (h.context.localizations as unknown as { table: Map<string, string> }).table.delete('createAccount_title_en');
    expect(state.title('createAccount_title')).toBe('Korvessa');
  });
});

describe('login screen', () => {
  const master = 'correct horse';
  // A function, so that every harness starts from freshly built data.
  const fixture = () => vaultFixture(master, [], { email: 'Jean@example.com' });

  test.each([
    ['the stored e-mail and the right password', 'Jean@example.com', master, true],
    ['the e-mail with one letter changed in case', 'jean@example.com', master, false],
    ['a wrong password', 'Jean@example.com', 'correct horsE', false],
    ['an empty password', 'Jean@example.com', '', false],
  ])('%s', async (_name, email, password, accepted) => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    // The account has to be read before the press; a later test shows that an earlier press is
    // refused.
    await settle();
    expect(state.typedEmail).toBe('Jean@example.com');
    state.typedEmail = email;
    state.typedPassword = password;
    // The result is examined with no wait in between, so `loginRedirect` has to open the list or
    // the dialog within the same call.
    state.loginRedirect();
    const top = h.context.navigator.top!.screen;
    if (accepted) {
      expect(top).toBeInstanceOf(listPasswordScreen);
      expect(await opensWith((top as listPasswordScreen).masterPassword, master)).toBe(true);
    } else {
      expect(top).toBeInstanceOf(loginScreen);
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test('the stored e-mail is drawn once read, even when the language was drawn first', async () => {
    const h = await makeHarness({ ...fixture(), lang: 'en' });
    const state = await open<loginState>(h, new loginScreen());
    const drawnWith: Array<string | null> = [];
    // Language and account are read separately and either may be drawn first. Only the last
    // drawing is checked, because it must already show the e-mail.
    state.onRedraw(() => drawnWith.push(state.typedEmail));
    await settle();
    expect(drawnWith.at(-1)).toBe('Jean@example.com');
  });

  test('with no account, or a store that cannot be read, every press is refused with the same message', async () => {
    for (const failing of [false, true]) {
      const h = await makeHarness({});
      h.backend.failing = failing;
      const state = await open<loginState>(h, new loginScreen());
      await settle();
      // Empty fields are the telling case: if missing account values were treated as empty
      // strings, the e-mail comparison would succeed here.
      state.typedEmail = '';
      state.typedPassword = '';
      state.loginRedirect();
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test('a press before the account has been read is refused', async () => {
    const h = await makeHarness(fixture());
    // There is no `settle` after opening, so even the right e-mail and password have nothing to be
    // compared with yet.
    const state = await open<loginState>(h, new loginScreen());
    state.typedEmail = 'Jean@example.com';
    state.typedPassword = master;
    state.loginRedirect();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
  });
});
