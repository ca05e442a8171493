/*
 * Plays out what happens to an unlocked tab when another tab changes the vault beneath it. Two
 * harnesses share one store: one holds the open page and its key, the other strengthens the vault
 * or creates a new account. The page learns of it through a store event, emitted by hand, or
 * through its own save. A changed format leads to a renewal dialog, on which a pending save waits,
 * while a new account locks the tab without asking.
 */
import { describe, expect, test } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture, type Harness } from '../support/screenHarness';
import { oracleOpenEntry, oracleVaultKey } from '../support/strongOracle.mjs';
import { watchVaultFormat } from '../../src/app/framework/formatWatch';
// The app fetches the dialog's code while a vault page is idle; here it is loaded up front, as the test runner's
// first transform of a module can take longer than the settling rounds.
import '../../src/app/framework/keyRenewal';
import { createPasswordScreen, type createPasswordState } from '../../src/screens/createPasswordScreen';
import { listPasswordScreen } from '../../src/screens/listPasswordScreen';
import { migrateToStrong } from '../../src/vault/migration';
import { reopenKey, unlock } from '../../src/vault/unlock';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import fr from '../../src/app/localization/strings.json';

const MASTER = 'renewal master';
const ENTRIES = [{ website: 'Mail', login: 'me', password: 'mail-secret' }];

/** A tab on the create page, unlocked in the original format, and the vault strengthened by another tab. */
async function staleTab() {
  const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
  watchVaultFormat(h.context);
  // The page and the test hold the same key object, so renewing it in answer also serves the save
  // waiting in the page.
  const key = keyFor(MASTER);
  const state = await open<createPasswordState>(h, new createPasswordScreen(key));
  await settle();
  const other = await makeHarness({}, { sameStoreAs: h });
  // Sends no event to the first tab, so each test decides when, or whether, that tab hears of it.
  expect((await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 })).ok).toBe(true);
  return { h, key, state };
}

const renewDialogs = (h: Harness) => h.context.dialogs.open.filter((d) => d.label === fr.renewKey_title_fr);

/** What the dialog does when the master password is typed and confirmed. */
async function answer(h: Harness, key: ReturnType<typeof keyFor>, typed: string): Promise<void> {
  // The dialog is closed only on success; with another outcome it stays open and the save goes on
  // waiting.
  const outcome = await reopenKey(h.context.services.store, key, typed);
  if (outcome === 'renewed') renewDialogs(h)[0]!.close(true);
}

describe('renewing a key of an older format', () => {
  test('the tab hears of the new format and asks once, however many events and writes wait on it', async () => {
    const { h, key, state } = await staleTab();
    expect(renewDialogs(h)).toHaveLength(0);
    h.storeChanges.emit('strong_format');
    // The second event arrives while the dialog is already due, and must not open another.
    h.storeChanges.emit('strong_vaultKey');
    await settle();
    expect(renewDialogs(h)).toHaveLength(1);

    Object.assign(state, { website: 'Typed', login: 'me', password: 'typed-secret' });
    // Not awaited here: the save cannot finish until the dialog is answered, so awaiting it now
    // would hang.
    const saving = state.passwordCreate();
    await settle();
    expect(renewDialogs(h)).toHaveLength(1);
    // The waiting save has not written even its website field.
    expect(h.backend.data.has('website1')).toBe(false);

    await answer(h, key, MASTER);
    await saving;
    await settle();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    const data = Object.fromEntries(h.backend.data);
    // Opened with a separate implementation of the format, so a matching mistake in writing and
    // reading would not go unnoticed. The index is 1 because the fixture's entry occupies 0.
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 1, data.strongPassword1!)).toBe('typed-secret');
    // The password must not also be stored under the key of the original format.
    expect(data.password1).toBeUndefined();
  });

  test('a save refused at the dialog writes nothing, keeps what was typed and says why', async () => {
    const { h, state } = await staleTab();
    Object.assign(state, { website: 'Typed', login: 'me', password: 'typed-secret' });
    // A copy, because the backend's map is live and would otherwise be compared with itself.
    const before = new Map(h.backend.data);
    // No event was emitted, so it is the save itself that finds the outdated key and opens the
    // dialog.
    const saving = state.passwordCreate();
    await settle();
    renewDialogs(h)[0]!.close(false);
    await saving;
    await settle();
    expect(h.backend.data).toEqual(before);
    expect(h.context.navigator.top!.state).toBe(state);
    expect(state.password).toBe('typed-secret');
    expect(h.context.dialogs.top?.label).toBe(fr.passwordSave_popUp_formatChanged_fr);
  });

  test('an event about another key, or with the key still current, asks nothing', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
    watchVaultFormat(h.context);
    await open(h, new createPasswordScreen(keyFor(MASTER)));
    // The vault was not strengthened here, so neither the format event nor the null one gives
    // cause to ask.
    h.storeChanges.emit('strong_format');
    h.storeChanges.emit(null);
    await settle();
    expect(renewDialogs(h)).toHaveLength(0);
    const { h: stale } = await staleTab();
    // This tab's key really is outdated, yet an event about an entry does not trigger the
    // question.
    stale.storeChanges.emit('website0');
    await settle();
    expect(renewDialogs(stale)).toHaveLength(0);
  });
});

describe('an account created anew in another tab', () => {
  test.each(['original', 'strong'] as const)(
    'locks a tab unlocked in the %s format; a write it tries first is refused without asking, nothing written',
    async (format) => {
      const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
      // Strengthened before unlocking, so the key obtained below already belongs to the strong
      // format and the new account is the only later change.
      if (format === 'strong')
        expect((await migrateToStrong(h.context.services.store, h.lock, MASTER, { iterations: 1000 })).ok).toBe(true);
      const locks: string[] = [];
      h.context.services.lockSwitch.attach(() => locks.push('locked'));
      watchVaultFormat(h.context);
      const opened = await unlock(h.context.services.store, h.backend.data.get('email_login')!, MASTER);
      if (!opened.ok) throw new Error('refused');
      expect(opened.format).toBe(format);
      const state = await open<createPasswordState>(h, new createPasswordScreen(opened.masterKey));
      await settle();

      const other = await makeHarness({}, { sameStoreAs: h });
      await other.lock.exclusive(() => storeAccountInfo(other.context.services.store, 'new@x.io', 'a new master'));
      // Taken after the new account is stored: the comparison concerns what the refused save adds,
      // not what the other tab wrote.
      const after = new Map(h.backend.data);
      // The save comes before this tab has heard of the change.
      Object.assign(state, { website: 'Typed', login: 'me', password: 'typed-secret' });
      // Can be awaited directly, as no dialog is expected to hold it up.
      await state.passwordCreate();
      await settle();
      expect(h.backend.data).toEqual(after);
      expect(renewDialogs(h)).toHaveLength(0);
      expect(state.password).toBe('typed-secret');

      // Now the tab hears of the change and must lock exactly once. Renewal would be pointless,
      // since the account has a different master password.
      h.storeChanges.emit('password_login');
      await settle();
      expect(locks).toEqual(['locked']);
      expect(renewDialogs(h)).toHaveLength(0);
    },
  );

  test('a tab of the same account hears its own digest rewritten by strengthening and only renews', async () => {
    const { h } = await staleTab();
    const locks: string[] = [];
    h.context.services.lockSwitch.attach(() => locks.push('locked'));
    // The same event as for a new account, but here the account is unchanged. The event's key
    // therefore cannot decide between locking and renewing; what the store now holds has to.
    h.storeChanges.emit('password_login');
    await settle();
    expect(locks).toEqual([]);
    expect(renewDialogs(h)).toHaveLength(1);
  });
});
