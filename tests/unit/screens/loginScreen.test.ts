import { describe, expect, test, vi } from 'vitest';
import { makeHarness, open, opensWith, settle, vaultFixture } from '../../support/screenHarness';
import { loginScreen, type loginState } from '../../../src/screens/loginScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { strongVaultFixture } from '../../support/strongOracle.mjs';
import fr from '../../../src/app/localization/strings.json';
import { migrateToStrong } from '../../../src/vault/migration';
import { inPageLock } from '../../../src/vault/storeLock';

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

  test('a vault strengthened while the screen was shown opens with the strong key, the old digest still there or not', async () => {
    for (const stopBeforeCleanUp of [true, false]) {
      const h = await makeHarness(vaultFixture(master, [{ website: 'Mail', login: 'me', password: 'mail-secret' }], { email: 'Jean@example.com' }));
      const state = await open<loginState>(h, new loginScreen());
      await settle();
      // The migration's last write is the digest's removal.
      if (stopBeforeCleanUp) h.backend.failFromWrite = h.backend.writes.length + 6;
      await migrateToStrong(h.context.services.store, inPageLock(), master, { iterations: 1000 }).catch(() => undefined);
      h.backend.failFromWrite = undefined;
      expect(h.backend.data.get('strong_format')).toBe('1');
      expect(h.backend.data.has('password_login')).toBe(stopBeforeCleanUp);
      state.typedPassword = master;
      await state.loginRedirect();
      await settle();
      const top = h.context.navigator.top!.screen as listPasswordScreen;
      expect(top).toBeInstanceOf(listPasswordScreen);
      expect(top.masterPassword.formatName).toBe('strong');
      expect(await top.masterPassword.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe('mail-secret');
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

  test('a second press while the first is checked does nothing: one dialog for a wrong password', async () => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    state.typedPassword = 'wrong';
    await Promise.all([state.loginRedirect(), state.loginRedirect()]);
    expect(h.context.dialogs.open.map((dialog) => dialog.label)).toEqual([fr.loginScreen_dialog_fr]);
  });

  test('a vault another tab strengthened after the screen read the account opens as what it now is', async () => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    expect(state.strongVault).toBe(false);
    h.backend.data.clear();
    const strong = strongVaultFixture(master, [{ website: 'Mail', login: 'me', password: 'mail-secret' }], { email: 'Jean@example.com', iterations: 1000 });
    for (const [key, value] of Object.entries(strong)) h.backend.data.set(key, value);
    state.typedPassword = master;
    await state.loginRedirect();
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(listPasswordScreen);
    expect(await (top as listPasswordScreen).masterPassword.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe('mail-secret');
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
