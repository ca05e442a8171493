import { describe, expect, test, vi } from 'vitest';
import { makeHarness, open, opensWith, settle, vaultFixture } from '../../support/screenHarness';
import { loginScreen, type loginState } from '../../../src/screens/loginScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { strongVaultFixture } from '../../support/strongOracle.mjs';
import fr from '../../../public/assets/strings/fr.json';

describe('login screen', () => {
  const master = 'correct horse';
  const fixture = () => vaultFixture(master, [], { email: 'Jean@example.com' });

  test.each([
    ['the stored e-mail and the right password', 'Jean@example.com', master, true],
    ['the e-mail with one letter changed in case', 'jean@example.com', master, false],
    ['a wrong password', 'Jean@example.com', 'correct horsE', false],
    ['an empty password', 'Jean@example.com', '', false],
  ])('%s', async (_name, email, password, accepted) => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    expect(state.typedEmail).toBe('Jean@example.com');
    state.typedEmail = email;
    state.typedPassword = password;
    await state.loginRedirect();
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
      state.typedEmail = '';
      state.typedPassword = '';
      await state.loginRedirect();
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test('a press before the account has been read is refused', async () => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    state.typedEmail = 'Jean@example.com';
    state.typedPassword = master;
    await state.loginRedirect();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
  });
});

describe('login screen on a strengthened vault', () => {
  const master = 'correct horse';
  const entries = [{ website: 'Mail', login: 'me', password: 'mail-secret' }];
  const strong = () => strongVaultFixture(master, entries, { email: 'Jean@example.com', iterations: 1000 });

  test.each([
    ['the right password opens the list with a key that opens the entries', master, true],
    ['a wrong password gets the same refusal as the original format', 'correct horsE', false],
  ])('%s', async (_name, password, accepted) => {
    const h = await makeHarness(strong());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    expect(state.strongVault).toBe(true);
    state.typedPassword = password;
    void state.loginRedirect();
    expect(state.unlocking).toBe(true);
    // The derivation runs on WebCrypto's own threads, not in the microtask queue.
    await expect.poll(() => state.unlocking).toBe(false);
    await settle();
    const top = h.context.navigator.top!.screen;
    if (accepted) {
      expect(top).toBeInstanceOf(listPasswordScreen);
      const key = (top as listPasswordScreen).masterPassword;
      expect(await key.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe('mail-secret');
    } else {
      expect(top).toBeInstanceOf(loginScreen);
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test('without WebCrypto (plain http from another machine) the login says it needs a secure connection, not a wrong password', async () => {
    const h = await makeHarness(strong());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    vi.stubGlobal('crypto', { getRandomValues: random });
    try {
      state.typedPassword = master;
      await state.loginRedirect();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
    expect(h.context.dialogs.top?.label).toBe(fr.secureConnection_needed_fr);
  });
});
