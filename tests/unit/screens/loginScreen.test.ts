/*
 * Drives the login page through its state object: a test builds a harness over a chosen store,
 * opens the screen, lets it settle so that the account is read, fills the typed fields and calls a
 * login method. The outcome is read from the screen on top of the navigator, the label of the top
 * dialog and the raw keys in `h.backend.data`. The first group starts from a vault in the original
 * format, the second from a strengthened one, the third from a strengthened one with a passkey.
 * Settling before the press matters, since a press made before the account has been read is
 * refused.
 */
import { describe, expect, test, vi } from 'vitest';
import { makeHarness, open, opensWith, settle, vaultFixture, type Harness } from '../../support/screenHarness';
import { turnOnPasskey } from '../../../src/screens/settings/passkeyActions';
import { turnOffPasskey } from '../../../src/app/framework/passkeySession';
import { loginScreen, type loginState } from '../../../src/screens/loginScreen';
import { listPasswordScreen } from '../../../src/screens/listPasswordScreen';
import { strongVaultFixture } from '../../support/strongOracle.mjs';
import fr from '../../../src/app/localization/strings.json';
import { migrateToStrong } from '../../../src/vault/migration';
import { inPageLock } from '../../../src/vault/storeLock';

describe('login screen', () => {
  const master = 'correct horse';
  const fixture = () => vaultFixture(master, [], { email: 'Jean@example.com' });

  // Each refused row differs from the accepted one in a single field, so the row itself shows what
  // caused the refusal. `jean` for `Jean` is enough, so the e-mail is compared with its case; the
  // password row changes only its last letter.
  test.each([
    ['the stored e-mail and the right password', 'Jean@example.com', master, true],
    ['the e-mail with one letter changed in case', 'jean@example.com', master, false],
    ['a wrong password', 'Jean@example.com', 'correct horsE', false],
    ['an empty password', 'Jean@example.com', '', false],
  ])('%s', async (_name, email, password, accepted) => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    // The stored e-mail is already in the field at this point, before the row's own value replaces
    // it.
    expect(state.typedEmail).toBe('Jean@example.com');
    state.typedEmail = email;
    state.typedPassword = password;
    await state.loginRedirect();
    const top = h.context.navigator.top!.screen;
    if (accepted) {
      expect(top).toBeInstanceOf(listPasswordScreen);
      // Reaching the list is half the check: the key handed to it is also tried with the master
      // password.
      expect(await opensWith((top as listPasswordScreen).masterPassword, master)).toBe(true);
    } else {
      expect(top).toBeInstanceOf(loginScreen);
      // A refused press gives `unlocking` back, so the page does not stay busy. After a successful
      // login on a strengthened vault it stays true.
      expect(state.unlocking).toBe(false);
      // The e-mail row and the password rows expect the same label, so the message does not tell
      // which of the two was wrong.
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test(
    'a vault strengthened while the screen was shown opens ' + 'with the strong key, the old digest still there or not',
    async () => {
      // Two end states of the same migration: with true the writes start failing before the
      // clean-up, with false it runs to its end. The login has to take the strong path in both.
      for (const stopBeforeCleanUp of [true, false]) {
        const h = await makeHarness(
          vaultFixture(master, [{ website: 'Mail', login: 'me', password: 'mail-secret' }], {
            email: 'Jean@example.com',
          }),
        );
        const state = await open<loginState>(h, new loginScreen());
        await settle();
        // The migration's last write is the digest's removal.
        if (stopBeforeCleanUp) h.backend.failFromWrite = h.backend.writes.length + 6;
        // The page has already settled on the original format, so what it knows of the vault is
        // stale once this has run. A rejection is swallowed because the cut-off run may end in
        // one; the store is checked directly below instead.
        await migrateToStrong(h.context.services.store, inPageLock(), master, { iterations: 1000 }).catch(
          () => undefined,
        );
        // Lifted before the press, so that the login meets a store that takes writes again.
        h.backend.failFromWrite = undefined;
        // Guards the setup: the format marker must have landed in both runs, while the old digest
        // `password_login` is left only in the run that was cut off. Without these two lines a
        // changed number of migration writes could empty the test of its meaning.
        expect(h.backend.data.get('strong_format')).toBe('1');
        expect(h.backend.data.has('password_login')).toBe(stopBeforeCleanUp);
        state.typedPassword = master;
        await state.loginRedirect();
        await settle();
        const top = h.context.navigator.top!.screen as listPasswordScreen;
        expect(top).toBeInstanceOf(listPasswordScreen);
        // The name shows which format the key was made for; opening entry 0 shows that the key
        // also fits the stored record.
        expect(top.masterPassword.formatName).toBe('strong');
        expect(await top.masterPassword.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe(
          'mail-secret',
        );
      }
    },
  );

  test('the stored e-mail is drawn once read, even when the language was drawn first', async () => {
    const h = await makeHarness({ ...fixture(), lang: 'en' });
    const state = await open<loginState>(h, new loginScreen());
    const drawnWith: Array<string | null> = [];
    // Registered after the opening and before the settling, so the array holds the e-mail as it
    // stood at each redraw in between.
    state.onRedraw(() => drawnWith.push(state.typedEmail));
    await settle();
    // Only the last redraw counts, since an earlier one, for the language, may come before the
    // e-mail is known. Were the e-mail set without a redraw after it, the last value here would
    // still be the old one.
    expect(drawnWith.at(-1)).toBe('Jean@example.com');
  });

  test('with no account, or a store that cannot be read, every press is refused with the same message', async () => {
    for (const failing of [false, true]) {
      const h = await makeHarness({});
      // Set before the page opens, so that its very first read of the account already fails.
      h.backend.failing = failing;
      const state = await open<loginState>(h, new loginScreen());
      await settle();
      // Empty fields are the telling input here: with no account to compare with, nothing typed
      // must not pass as a match.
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
    // Both calls start before either can finish, so the second meets a check in progress.
    // Comparing the whole list of open dialogs, not just the top one, is what would reveal a
    // second refusal.
    await Promise.all([state.loginRedirect(), state.loginRedirect()]);
    expect(h.context.dialogs.open.map((dialog) => dialog.label)).toEqual([fr.loginScreen_dialog_fr]);
  });

  test('a vault another tab strengthened after the screen read the account opens as what it now is', async () => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    // The page now holds `strongVault` as false. The store is replaced below without emitting a
    // change, so the press has to find the new format by itself.
    expect(state.strongVault).toBe(false);
    // Emptied first, so that no key of the original format is left beside the strong ones.
    h.backend.data.clear();
    const strong = strongVaultFixture(master, [{ website: 'Mail', login: 'me', password: 'mail-secret' }], {
      email: 'Jean@example.com',
      iterations: 1000,
    });
    for (const [key, value] of Object.entries(strong)) h.backend.data.set(key, value);
    state.typedPassword = master;
    await state.loginRedirect();
    const top = h.context.navigator.top!.screen;
    expect(top).toBeInstanceOf(listPasswordScreen);
    expect(
      await (top as listPasswordScreen).masterPassword.format.open(0, h.backend.data.get('strongPassword0') as never),
    ).toBe('mail-secret');
  });

  test('a press before the account has been read is refused', async () => {
    const h = await makeHarness(fixture());
    const state = await open<loginState>(h, new loginScreen());
    // There is no settling before this line, so the account is still being read. E-mail and
    // password are both right, which leaves the timing as the only ground for the refusal.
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
    // The format is known from the store alone, before any password is typed.
    expect(state.strongVault).toBe(true);
    state.typedPassword = password;
    const pressed = state.loginRedirect();
    // Read before the promise is awaited: an async method runs up to its first await within the
    // call, and `unlocking` must be set by then for the page to show progress during the
    // derivation.
    expect(state.unlocking).toBe(true);
    // The derivation runs on WebCrypto's own threads, not in the microtask queue.
    await pressed;
    await settle();
    const top = h.context.navigator.top!.screen;
    if (accepted) {
      // The list took the page's place as it was: the page was not drawn again without its progress first.
      expect(state.mounted).toBe(false);
      expect(state.unlocking).toBe(true);
      expect(top).toBeInstanceOf(listPasswordScreen);
      const key = (top as listPasswordScreen).masterPassword;
      expect(await key.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe('mail-secret');
    } else {
      expect(top).toBeInstanceOf(loginScreen);
      expect(h.context.dialogs.top?.label).toBe(fr.loginScreen_dialog_fr);
    }
  });

  test('a key record none of this app reads says so for any password; a wrong e-mail gets the refusal', async () => {
    // Three key records that cannot be used: one naming a derivation the app does not read, one
    // that is not JSON, and one whose `strong_vaultKey` is absent. A null stands for a key to
    // delete from the copied store.
    const records: Array<Record<string, string | null>> = [
      { strong_kdf: JSON.stringify({ name: 'argon2id', memory: 19456, passes: 2, salt: 'AAAA' }) },
      { strong_kdf: '{not json' },
      { strong_vaultKey: null },
    ];
    for (const change of records) {
      const store: Record<string, string> = { ...strong() };
      for (const [key, value] of Object.entries(change)) {
        if (value === null) delete store[key];
        else store[key] = value;
      }
      // The password is right in both rows. The second shows that the e-mail is judged ahead of
      // the key record: a wrong one gets the ordinary refusal and learns nothing of the unreadable
      // record.
      for (const [email, message] of [
        ['Jean@example.com', fr.loginScreen_unreadable_fr],
        ['jean@example.com', fr.loginScreen_dialog_fr],
      ] as const) {
        const h = await makeHarness(store);
        const state = await open<loginState>(h, new loginScreen());
        await settle();
        state.typedEmail = email;
        state.typedPassword = master;
        await state.loginRedirect();
        await settle();
        expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
        expect(h.context.dialogs.top?.label).toBe(message);
        // Compares the whole store, so a refused login may neither repair, replace nor remove a
        // record it could not read.
        expect(Object.fromEntries(h.backend.data)).toEqual(store);
      }
    }
  });

  test(
    'without WebCrypto (plain http from another machine) the ' +
      'login says it needs a secure connection, not a wrong password',
    async () => {
      const h = await makeHarness(strong());
      const state = await open<loginState>(h, new loginScreen());
      await settle();
      // Bound to the real object, because `getRandomValues` throws when called with another
      // `this`, and the stub below is a plain object.
      const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
      // The stub has no `subtle`, as in a browser page without a secure connection, where random
      // values are still available. It is put in place after the page has settled, so only the
      // press runs without it.
      vi.stubGlobal('crypto', { getRandomValues: random });
      try {
        state.typedPassword = master;
        await state.loginRedirect();
      } finally {
        // In a finally block because the stub replaces a global: if the press threw, later tests
        // in this file would otherwise run without WebCrypto as well.
        vi.unstubAllGlobals();
      }
      expect(h.context.navigator.top!.screen).toBeInstanceOf(loginScreen);
      expect(h.context.dialogs.top?.label).toBe(fr.secureConnection_needed_fr);
    },
  );
});

describe('login screen: unlock with fingerprint or face', () => {
  // The accent here and the emoji in the entry's password take text outside ASCII through both the
  // unlocking and the opening of an entry.
  const master = 'passkey master é';
  const entries = [{ website: 'Mail', login: 'me', password: 'mail-secret 😀' }];
  const DAY = 86_400_000;

  /** A strong vault whose passkey was turned on in an earlier run; `stored` adds settings. */
  async function withPasskey(stored: Record<string, string> = {}) {
    const h = await makeHarness({
      ...strongVaultFixture(master, entries, { email: 'Jean@example.com', iterations: 1000 }),
      ...stored,
    });
    expect(await turnOnPasskey(h.context.services, master)).toBe('on');
    // Ends the run in which the passkey was turned on. Otherwise a login would count as part of
    // that same run, and the rows about "after a restart" could not tell the two apart.
    h.passkeys.restart();
    // A function rather than an opened page, so that a test can first move the clock or change a
    // setting, or open the page a second time.
    const login = async () => {
      const state = await open<loginState>(h, new loginScreen());
      await settle();
      return state;
    };
    return { h, login, credentialId: h.backend.data.get('passkey_credentialId')! };
  }

  const topIsList = (h: Harness) => h.context.navigator.top!.screen instanceof listPasswordScreen;

  test(
    'the passkey opens the vault with the same session as ' + 'the password; no press needs the e-mail or the password',
    async () => {
      const { h, login } = await withPasskey();
      const state = await login();
      expect(state.passkey).not.toBeNull();
      // Emptied, with the password never typed, to show that this path compares neither field.
      state.typedEmail = '';
      await state.passkeyLogin();
      expect(topIsList(h)).toBe(true);
      const key = (h.context.navigator.top!.screen as listPasswordScreen).masterPassword;
      expect(await key.format.open(0, h.backend.data.get('strongPassword0') as never)).toBe(entries[0]!.password);
    },
  );

  test(
    'a refusal says so and the password still works; a ' + 'second one in a row offers to turn the passkey off',
    async () => {
      const { h, login } = await withPasskey();
      const state = await login();
      h.passkeys.failing = 'cancelled';
      // Kept as a promise, because the press stays pending while its dialog is open. The order is
      // to poll for the dialog, close it, then await the press.
      const first = state.passkeyLogin();
      await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_failed_fr);
      h.context.dialogs.top!.close();
      await first;
      const second = state.passkeyLogin();
      await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_gone_fr);
      // False declines the offer, so the passkey's record must still be in the store afterwards.
      h.context.dialogs.top!.close(false);
      await second;
      expect(h.backend.data.get('passkey_version')).toBe('1');
      state.typedPassword = master;
      await state.loginRedirect();
      await settle();
      expect(topIsList(h)).toBe(true);
    },
  );

  test(
    'a passkey that gives another secret says at once it no longer ' +
      'works; turned off, its keys are gone and the button with them',
    async () => {
      const { h, login, credentialId } = await withPasskey();
      const state = await login();
      // The credential id stays the same while its secret changes. Unlike a cancelled sheet, which
      // needs two refusals in a row, this leads to the offer at the first attempt.
      h.passkeys.replaceSecret(credentialId);
      const attempt = state.passkeyLogin();
      await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_gone_fr);
      h.context.dialogs.top!.close(true);
      await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.settingsUnlock_off_fr);
      h.context.dialogs.top!.close();
      await attempt;
      await expect.poll(() => state.passkey).toBeNull();
      // Filters by prefix instead of naming keys, so any passkey setting left behind fails the
      // test.
      expect([...h.backend.data.keys()].filter((key) => key.startsWith('passkey_'))).toEqual([]);
      expect(topIsList(h)).toBe(false);
    },
  );

  /** Another tab of the same phone turns the unlock off, then on again: a new passkey and a new record. */
  async function offAndOnElsewhere(h: Harness): Promise<string> {
    const other = await makeHarness({}, { sameStoreAs: h });
    expect(await turnOffPasskey(other.context.services)).toBe('off');
    // The new passkey is made with this harness's own fake, so that the page under test can later
    // ask for it. With the other harness's fake, the renewed credential would be unknown here.
    expect(await turnOnPasskey({ ...other.context.services, passkeys: h.passkeys }, master)).toBe('on');
    return h.backend.data.get('passkey_credentialId')!;
  }

  test('a passkey turned off and on again in another tab while the sheet is open is not called gone', async () => {
    const { h, login } = await withPasskey();
    const state = await login();
    const evaluate = h.passkeys.evaluate.bind(h.passkeys);
    let elsewhere: Promise<string> | undefined;
    h.passkeys.evaluate = async (credentialId, salt) => {
      // Runs inside the page's own request, after it has chosen the old credential and before it
      // gets an answer. The `??=` starts the other tab's work once; a further call waits for the
      // same promise.
      elsewhere ??= offAndOnElsewhere(h);
      await elsewhere;
      return evaluate(credentialId, salt);
    };
    const attempt = state.passkeyLogin();
    await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_changed_fr);
    h.context.dialogs.top!.close();
    await attempt;
    const renewed = await elsewhere!;
    // The failed attempt must leave the other tab's new record in place.
    expect(h.backend.data.get('passkey_credentialId')).toBe(renewed);
    // The page offers the new passkey, which opens the vault.
    await expect.poll(() => state.passkey?.credentialId).toBe(renewed);
    h.passkeys.evaluate = evaluate;
    await state.passkeyLogin();
    expect(topIsList(h)).toBe(true);
  });

  test('"Turn off" after a passkey was found gone leaves one turned on again in another tab meanwhile', async () => {
    const { h, login, credentialId } = await withPasskey();
    const state = await login();
    h.passkeys.replaceSecret(credentialId);
    const attempt = state.passkeyLogin();
    await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_gone_fr);
    const renewed = await offAndOnElsewhere(h);
    // True answers a question asked about the old passkey. By now the store holds a new one, so
    // the consent must not carry over to it.
    h.context.dialogs.top!.close(true);
    await expect.poll(() => h.context.dialogs.top?.label).toBe(fr.loginScreen_passkey_changed_fr);
    h.context.dialogs.top!.close();
    await attempt;
    expect(h.backend.data.get('passkey_version')).toBe('1');
    expect(h.backend.data.get('passkey_credentialId')).toBe(renewed);
    await expect.poll(() => state.passkey?.credentialId).toBe(renewed);
  });

  // The columns after the name are the stored settings, the time skipped, whether a password login
  // belongs to this run, the expected offer, and PRF support, which is true when a row omits it.
  // The limits are exclusive: by default 13 days still offers the passkey and exactly 14 does not;
  // with `1` stored, exactly one day is already too late.
  test.each([
    ['13 days after the last password login', {}, 13 * DAY, false, true],
    ['14 days after it', {}, 14 * DAY, false, false],
    ['a day after it, with "every day" chosen', { settings_passwordEveryDays: '1' }, DAY, false, false],
    ['after a restart, with "after a restart" chosen', { settings_passwordAfterRestart: 'true' }, 0, false, false],
    [
      'in the run of a password login, with "after a restart" chosen',
      { settings_passwordAfterRestart: 'true' },
      0,
      true,
      true,
    ],
    ['where the phone has no PRF', {}, 0, false, false, false],
  ])('offered %s: %s', async (_name, stored, later, passwordThisRun, offered, supported = true) => {
    const { h, login } = await withPasskey(stored);
    h.timers.skip(later);
    // Has to come after the restart made in `withPasskey`, which would end the run being noted
    // here.
    if (passwordThisRun) h.passkeys.notePasswordThisRun();
    h.passkeys.supported = supported;
    expect((await login()).passkey !== null).toBe(offered);
  });

  test('a login page left open follows another tab turning the passkey on, then off', async () => {
    const h = await makeHarness(strongVaultFixture(master, entries, { email: 'Jean@example.com', iterations: 1000 }));
    const state = await open<loginState>(h, new loginScreen());
    await settle();
    expect(state.passkey).toBeNull();
    // The other tab's writes, as this tab hears of them.
    expect(await turnOnPasskey(h.context.services, master)).toBe('on');
    // One event for `passkey_version` is enough to make the page look at the passkey's record
    // again; it is sent by hand for the turning on and for the turning off.
    h.storeChanges.emit('passkey_version');
    await expect.poll(() => state.passkey).not.toBeNull();
    for (const key of [...h.backend.data.keys()].filter((k) => k.startsWith('passkey_'))) h.backend.data.delete(key);
    h.storeChanges.emit('passkey_version');
    await expect.poll(() => state.passkey).toBeNull();
  });

  test('a login page left open follows a setting another tab chose: "every day" takes the button away', async () => {
    const { h, login } = await withPasskey();
    // Two days lie inside the default limit of 14 but past a limit of one, so the setting alone
    // decides between the two expectations below.
    h.timers.skip(2 * DAY);
    const state = await login();
    expect(state.passkey).not.toBeNull();
    h.backend.data.set('settings_passwordEveryDays', '1');
    // The setting was written straight into the store, so it is loaded here; the open page then
    // has to follow without a press.
    await h.habits.load();
    await expect.poll(() => state.passkey).toBeNull();
  });

  test('a login page left open past the due day asks for the password at the press', async () => {
    const { h, login } = await withPasskey();
    const state = await login();
    expect(state.passkey).not.toBeNull();
    // The time passes after the page has opened, with no store change to tell it so. The limit
    // therefore has to be checked again at the press itself.
    h.timers.skip(15 * DAY);
    await state.passkeyLogin();
    expect(state.passkey).toBeNull();
    expect(h.passkeys.ceremonies).toBe(1);
    expect(topIsList(h)).toBe(false);
  });

  test('a password login starts the days again', async () => {
    const { h, login } = await withPasskey();
    h.timers.skip(20 * DAY);
    const state = await login();
    expect(state.passkey).toBeNull();
    state.typedPassword = master;
    await state.loginRedirect();
    // The list does not wait for the day's write, which still lands.
    expect(topIsList(h)).toBe(true);
    // The harness clock counts from zero, so 20 skipped days are stored as the text `1728000000`.
    // The write is polled for because the login does not wait for it.
    await expect.poll(() => h.backend.data.get('passkey_passwordLoginAt')).toBe(String(20 * DAY));
    expect((await login()).passkey).not.toBeNull();
  });

  test('a store that refuses the day of a password login still opens the list, and writes nothing else', async () => {
    const { h, login } = await withPasskey();
    const before = h.backend.data.get('passkey_passwordLoginAt');
    // Moves the clock so that a day written by this login would differ from `before`; with no
    // skip, the comparison at the end could pass by coincidence.
    h.timers.skip(3 * DAY);
    const state = await login();
    h.backend.failFromWrite = 1;
    state.typedPassword = master;
    await state.loginRedirect();
    await settle();
    expect(topIsList(h)).toBe(true);
    expect(h.backend.data.get('passkey_passwordLoginAt')).toBe(before);
    // The refused write is not reported: the login itself succeeded, so no dialog may open over
    // the list.
    expect(h.context.dialogs.open).toEqual([]);
  });
});
