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
import { reopenKey } from '../../src/vault/unlock';
import fr from '../../src/app/localization/strings.json';

const MASTER = 'renewal master';
const ENTRIES = [{ website: 'Mail', login: 'me', password: 'mail-secret' }];

/** A tab on the create page, unlocked in the original format, and the vault strengthened by another tab. */
async function staleTab() {
  const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
  watchVaultFormat(h.context);
  const key = keyFor(MASTER);
  const state = await open<createPasswordState>(h, new createPasswordScreen(key));
  await settle();
  const other = await makeHarness({}, { sameStoreAs: h });
  expect((await migrateToStrong(other.context.services.store, other.lock, MASTER, { iterations: 1000 })).ok).toBe(true);
  return { h, key, state };
}

const renewDialogs = (h: Harness) => h.context.dialogs.open.filter((d) => d.label === fr.renewKey_title_fr);

/** What the dialog does when the master password is typed and confirmed. */
async function answer(h: Harness, key: ReturnType<typeof keyFor>, typed: string): Promise<void> {
  const outcome = await reopenKey(h.context.services.store, key, typed);
  if (outcome === 'renewed') renewDialogs(h)[0]!.close(true);
}

describe('renewing a key of an older format', () => {
  test('the tab hears of the new format and asks once, however many events and writes wait on it', async () => {
    const { h, key, state } = await staleTab();
    expect(renewDialogs(h)).toHaveLength(0);
    h.storeChanges.emit('strong_format');
    h.storeChanges.emit('strong_vaultKey');
    await settle();
    expect(renewDialogs(h)).toHaveLength(1);

    Object.assign(state, { website: 'Typed', login: 'me', password: 'typed-secret' });
    const saving = state.passwordCreate();
    await settle();
    expect(renewDialogs(h)).toHaveLength(1);
    expect(h.backend.data.has('website1')).toBe(false);

    await answer(h, key, MASTER);
    await saving;
    await settle();
    expect(h.context.navigator.top!.screen).toBeInstanceOf(listPasswordScreen);
    const data = Object.fromEntries(h.backend.data);
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 1, data.strongPassword1!)).toBe('typed-secret');
    expect(data.password1).toBeUndefined();
  });

  test('a save refused at the dialog writes nothing, keeps what was typed and says why', async () => {
    const { h, state } = await staleTab();
    Object.assign(state, { website: 'Typed', login: 'me', password: 'typed-secret' });
    const before = new Map(h.backend.data);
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
    h.storeChanges.emit('strong_format');
    h.storeChanges.emit(null);
    await settle();
    expect(renewDialogs(h)).toHaveLength(0);
    const { h: stale } = await staleTab();
    stale.storeChanges.emit('website0');
    await settle();
    expect(renewDialogs(stale)).toHaveLength(0);
  });
});
