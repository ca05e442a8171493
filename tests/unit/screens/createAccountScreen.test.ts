import { describe, expect, test } from 'vitest';
import { makeHarness, open, opensWith, settle, vaultFixture } from '../../support/screenHarness';
import { sha256Hex } from '../../support/vaultFixture.mjs';
import { createAccountScreen, isEmailValid, type createAccountState } from '../../../src/screens/createAccountScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import fr from '../../../src/app/localization/strings.json';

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
  const cases: Array<[string, string, string, string, keyof typeof fr | null]> = [
    ['bad e-mail and short password', 'nope', 'short', 'other', 'createAccount_popUp_emailInvalid_fr'],
    ['short password even when the repetition differs', 'a@b.co', '1234567', 'x', 'createAccount_popUp_passwordShort_fr'],
    ['passwords that differ in one letter case', 'a@b.co', 'Password1', 'password1', 'createAccount_popUp_passwordIdentique_fr'],
    ['valid', 'a@b.co', '12345678', '12345678', null],
  ];
  test.each(cases)('%s', async (_name, email, password, repeat, message) => {
    const h = await makeHarness(vaultFixture('old master', [{ website: 'kept', login: 'me', password: 'old-secret' }], { email: 'old@x.io' }));
    const state = await open<createAccountState>(h, new createAccountScreen());
    state.createAccount(h.context, email, password, repeat);
    await settle();
    if (message) {
      expect(h.context.dialogs.open.map((d) => d.label)).toEqual([fr[message]]);
      expect(h.backend.writes).toEqual([]);
      expect(h.context.navigator.top!.state).toBe(state);
    } else {
      expect(h.context.dialogs.open).toHaveLength(0);
      expect(h.backend.data.get('email_login')).toBe(email);
      expect(h.backend.data.get('password_login')).toBe(sha256Hex(password));
      expect(h.backend.data.get('yourPasswordId')).toBe('[]');
      expect(h.backend.data.get('website0')).toBe('kept');
      const top = h.context.navigator.top!.screen;
      expect(top).toBeInstanceOf(listPasswordScreen);
      expect(await opensWith((top as listPasswordScreen).masterPassword, password)).toBe(true);
    }
  });
});
