/*
 * Checks the conversion of a vault from the original to the strong format, started from the
 * settings page: its outcomes, what is in the store afterwards, and what becomes of the session
 * key and the open page. The settings helper returns the same key object that the screen holds, so
 * a test can lock it or watch its format change. Stored results are checked both through the key
 * and through the oracle helpers.
 */
import { describe, expect, test, vi } from 'vitest';
import { keyFor, makeHarness, open, settle, vaultFixture } from '../../../support/screenHarness';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../../../support/strongOracle.mjs';
import { sha256Hex } from '../../../support/vaultFixture.mjs';
import { protectionState, strengthenProtection } from '../../../../src/screens/settings/protection';
import { settingsScreen, type settingsState } from '../../../../src/screens/settingsScreen';
import { listPasswordScreen } from '../../../../src/screens/listPasswordScreen';
import { VaultLockedError } from '../../../../src/vault/masterKey';
import type { MigrationPhase } from '../../../../src/vault/migration';

const MASTER = 'correct horse battery';
/**
 * The null leaves slot 1 empty, so Bank has id 2 and the conversion has to keep ids across a gap.
 * The umlauts in the first password show that non-ASCII text survives it.
 */
const ENTRIES = [
  { website: 'Mail', login: 'me', password: 'pässwörd-0' },
  null,
  { website: 'Bank', login: '', password: 'bank-secret' },
];
// Only the derivation's cost differs; the format is the same.
const FAST = { iterations: 1000 };

async function settings(initial = vaultFixture(MASTER, ENTRIES)) {
  const h = await makeHarness(initial);
  const key = keyFor(MASTER);
  const state = await open<settingsState>(h, new settingsScreen(key));
  await settle();
  return { h, state, key };
}

describe('strengthening the protection from the settings page', () => {
  test('without WebCrypto (plain http from another machine) it says a secure connection is needed and writes nothing', async () => {
    const { h, state, key } = await settings();
    // getRandomValues must be called on its own crypto object, hence the bind. The stub has no
    // subtle, as in a browser page outside a secure context.
    const random = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    vi.stubGlobal('crypto', { getRandomValues: random });
    try {
      expect(await strengthenProtection(state.context, key, MASTER, () => undefined, FAST)).toEqual({ kind: 'insecure' });
    } finally {
      // Runs even when the expectation fails; otherwise later tests would be left without
      // crypto.subtle.
      vi.unstubAllGlobals();
    }
    expect(h.backend.writes).toEqual([]);
    expect(key.locked).toBe(false);
  });

  test('migrates, gives the session key the new format for every page and opens the list with it', async () => {
    const { h, state, key } = await settings();
    expect(await protectionState(state.context)).toBe('original');
    // A Set keeps the order of first arrival and ignores repeats, so several reports within one
    // phase still give one clean sequence.
    const phases = new Set<MigrationPhase>();
    const outcome = await strengthenProtection(state.context, key, MASTER, (p) => phases.add(p.phase), FAST);
    expect(outcome).toEqual({ kind: 'done', kept: [] });
    expect([...phases]).toEqual(['checking', 'deriving', 'writing', 'verifying', 'cleaning']);
    // The key object stays the same and its format is exchanged, so pages that already hold it
    // follow without a new login.
    expect(key.formatName).toBe('strong');
    expect(key.format.passwordKey(2)).toBe('strongPassword2');
    const list = h.context.navigator.top!.screen as listPasswordScreen;
    expect(list).toBeInstanceOf(listPasswordScreen);
    expect(list.masterPassword).toBe(key);
    // The new key opens what the oracle reads under the unwrapped vault key.
    const data = Object.fromEntries(h.backend.data);
    const vaultKey = oracleVaultKey(data, MASTER);
    expect(oracleOpenEntry(vaultKey, 2, data.strongPassword2!)).toBe('bank-secret');
    expect(await list.masterPassword.format.open(2, data.strongPassword2 as never)).toBe('bank-secret');
    // Cleaning has removed the original login hash and entry, leaving the strong values as the
    // stored copy.
    expect(data.password_login).toBeUndefined();
    expect(data.password0).toBeUndefined();
    expect(await protectionState(state.context)).toBe('strong');
  });

  test.each([
    ['a wrong master password', 'not the master', {}, { kind: 'wrongPassword' }],
    ['an entry that cannot be read, named by its title', MASTER, { password2: 'not base64!' }, { kind: 'unreadable', entries: [{ id: 2, title: 'Bank' }] }],
  ] as const)('%s: refused, nothing written, the page stays', async (_name, typed, damage, expected) => {
    // The damage is spread over the finished fixture, so it replaces the stored password2; an
    // empty object leaves the vault whole.
    const { h, state, key } = await settings({ ...vaultFixture(MASTER, ENTRIES), ...damage });
    const before = new Map(h.backend.data);
    expect(await strengthenProtection(state.context, key, typed, () => undefined, FAST)).toEqual(expected);
    expect(h.backend.data).toEqual(before);
    expect(key.locked).toBe(false);
    // Comparing the state by identity shows that the page was not even reopened.
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('a store that fails part-way says it did not finish; the vault still opens as before', async () => {
    const { h, state, key } = await settings();
    h.backend.failFromWrite = 3;
    expect(await strengthenProtection(state.context, key, MASTER, () => undefined, FAST)).toEqual({ kind: 'notFinished' });
    expect(key.locked).toBe(false);
    // Cleaning is the last phase, so a break during the writes leaves the original values in place
    // and the vault opens as before, although its state now reads 'started'.
    expect(h.backend.data.get('password_login')).toBeDefined();
    expect(await key.format.open(0, h.backend.data.get('password0') as never)).toBe('pässwörd-0');
    expect(await protectionState(state.context)).toBe('started');
  });

  test('a lock that falls while it works wins: the work finishes, no page gets a key and the list does not open', async () => {
    const { h, state, key } = await settings();
    const release = h.backend.hold();
    // Not awaited: the backend is held, so the work is still under way when the key is locked, and
    // it finishes once the hold is released.
    const outcome = strengthenProtection(state.context, key, MASTER, () => undefined, FAST);
    key.lock();
    release();
    await expect(outcome).resolves.toEqual({ kind: 'locked' });
    // Reading the format of a locked key throws, so a page that still holds it cannot use it.
    expect(() => key.format).toThrow(VaultLockedError);
    expect(h.context.navigator.pages.map((page) => page.state)).toEqual([state]);
    // The store is strong and whole: the next login opens it with the master password.
    const data = Object.fromEntries(h.backend.data);
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 0, data.strongPassword0!)).toBe('pässwörd-0');
  });

  test('a vault page with a dropped key is refused by the navigator', async () => {
    const { h, state, key } = await settings();
    key.lock();
    await h.context.navigator.push(new listPasswordScreen(key));
    // The push resolves without an error, and the settings page stays on top.
    expect(h.context.navigator.top!.state).toBe(state);
  });

  test('finishing names the entries whose original value it keeps because it cannot open them', async () => {
    // A conversion that was cut short: the strong vault still has the original login hash, and
    // entry 2 has an original value that cannot be opened.
    const damaged = strongVaultFixture(MASTER, ENTRIES, { iterations: 1000, extra: { password2: 'AAAA', password_login: sha256Hex(MASTER) } });
    // Without its strong value, the unreadable 'AAAA' is all that remains of entry 2, which is why
    // it must not be cleaned away.
    delete damaged.strongPassword2;
    const { h, state, key } = await settings(damaged);
    // In a vault still in the original format, an unreadable entry stops the conversion with
    // 'unreadable'; here the work is completed and the entry is reported as kept.
    expect(await strengthenProtection(state.context, key, MASTER, () => undefined, FAST)).toEqual({ kind: 'done', kept: [{ id: 2, title: 'Bank' }] });
    expect(h.backend.data.get('password2')).toBe('AAAA');
  });
});
