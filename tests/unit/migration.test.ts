import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { oracleEncrypt } from '../support/cipherOracle.mjs';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { storeProvider } from '../../src/vault/preferenceStore';
import { setListIdPassword, storeAccountInfo, storePasswordInfo, updatePasswordInfo } from '../../src/vault/storeOperations';
import { migrateToStrong, readMigrationState, type MigrationPhase } from '../../src/vault/migration';
import { unlock, type VaultFormatName } from '../../src/vault/unlock';
import { asCipherText } from '../../src/vault/masterKey';

const MASTER = 'mot de passe maître é';
const EMAIL = 'user@example.com';
const ITERATIONS = 1000;
const options = { iterations: ITERATIONS };

const entries: Array<FixtureEntry | null> = [
  { website: 'Mail', login: 'me@example.com', password: 'hunter2!' },
  null,
  { website: 'Café', login: '', password: 'mot de passe é😀' },
  { website: 'Bank', login: 'me', password: 'abcdefghijklmnop' },
];
const live = entries.flatMap((entry, id) => (entry ? [{ id, ...entry }] : []));

/** The original vault, with the deleted slot's keys still in the store as a real device keeps them. */
function originalVault(): MemoryBackend {
  return new MemoryBackend(vaultFixture(MASTER, entries, {
    extra: { login1: 'gone', password1: oracleEncrypt('deleted secret', MASTER), title1: '', website1: 'Deleted' },
  }));
}

// A new provider over the same backend: the app after a reload.
const reopen = (backend: MemoryBackend) => storeProvider(async () => backend);

/** Logs in as the login screen would and opens every entry; gives the format it found. */
async function expectEveryEntryOpens(backend: MemoryBackend, master = MASTER): Promise<VaultFormatName> {
  const result = await unlock(reopen(backend), EMAIL, master);
  if (!result.ok) throw new Error('the vault no longer opens');
  const { format } = result.masterKey;
  for (const entry of live) {
    const stored = backend.data.get(format.passwordKey(entry.id)) ?? null;
    expect(await format.open(entry.id, stored === null ? null : asCipherText(stored))).toBe(entry.password);
    expect(backend.data.get(`website${entry.id}`)).toBe(entry.website);
    expect(backend.data.get(`login${entry.id}`)).toBe(entry.login);
  }
  return result.format;
}

function expectFinished(backend: MemoryBackend): void {
  const keys = [...backend.data.keys()];
  expect(keys.filter((key) => /^password(\d+|_login)$/.test(key))).toEqual([]);
  expect(keys.filter((key) => key.startsWith('strongPassword')).sort()).toEqual(live.map(({ id }) => `strongPassword${id}`));
  expect([...backend.data.values()].some((value) => value.includes(MASTER))).toBe(false);
}

describe('migrateToStrong', () => {
  it('writes beside the old values, sets the marker only after reading them back, then removes the old ones; the oracle opens the result', async () => {
    const backend = originalVault();
    const phases: MigrationPhase[] = [];
    const result = await migrateToStrong(reopen(backend), MASTER, { ...options, onProgress: ({ phase }) => phases.at(-1) !== phase && phases.push(phase) });
    expect(result.ok).toBe(true);
    expect(phases).toEqual(['checking', 'deriving', 'writing', 'verifying', 'cleaning']);

    const keys = backend.writes.map(([key, value]) => (value === null ? `-${key}` : key));
    const marker = keys.indexOf('strong_format');
    expect(keys.slice(0, marker)).toEqual(['strong_kdf', 'strong_vaultKey', 'strongPassword0', 'strongPassword2', 'strongPassword3']);
    expect(keys.slice(marker + 1)).toEqual(['-password0', '-password1', '-password2', '-password3', '-password_login']);

    expectFinished(backend);
    expect(await expectEveryEntryOpens(backend)).toBe('strong');
    const stored = Object.fromEntries(backend.data);
    const vaultKey = oracleVaultKey(stored, MASTER);
    for (const entry of live) expect(oracleOpenEntry(vaultKey, entry.id, stored[`strongPassword${entry.id}`]!)).toBe(entry.password);
    if (result.ok) expect(await result.masterKey.format.open(2, asCipherText(stored.strongPassword2!))).toBe('mot de passe é😀');
  });

  it('stopped at every write in turn, the vault still opens with every entry, and running again finishes it', async () => {
    const clean = originalVault();
    await migrateToStrong(reopen(clean), MASTER, options);
    const total = clean.writes.length;
    const markerWrite = clean.writes.findIndex(([key]) => key === 'strong_format') + 1;

    for (let k = 1; k <= total; k++) {
      const backend = originalVault();
      backend.failFromWrite = k;
      await expect(migrateToStrong(reopen(backend), MASTER, options), `stopped at write ${k}`).rejects.toThrow('quota exceeded');
      backend.failFromWrite = undefined;

      const expected = k === 1 ? 'original' : k <= markerWrite ? 'started' : 'cleanup-pending';
      expect(await readMigrationState(reopen(backend)), `state after write ${k}`).toBe(expected);
      expect(await expectEveryEntryOpens(backend)).toBe(k <= markerWrite ? 'original' : 'strong');

      expect((await migrateToStrong(reopen(backend), MASTER, options)).ok).toBe(true);
      expect(await readMigrationState(reopen(backend))).toBe('strong');
      expectFinished(backend);
      expect(await expectEveryEntryOpens(backend)).toBe('strong');
    }
  });

  it('a rerun after an interruption takes the passwords as they are now, also one edited in between', async () => {
    const backend = originalVault();
    backend.failFromWrite = 4; // the key and the first entry are written
    await expect(migrateToStrong(reopen(backend), MASTER, options)).rejects.toThrow();
    backend.failFromWrite = undefined;
    await updatePasswordInfo(reopen(backend), 0, { website: 'Mail', login: 'me@example.com', password: asCipherText(oracleEncrypt('changed since', MASTER)), passwordKey: 'password0' });

    expect((await migrateToStrong(reopen(backend), MASTER, options)).ok).toBe(true);
    const result = await unlock(reopen(backend), EMAIL, MASTER);
    if (!result.ok) throw new Error('refused');
    expect(await result.masterKey.format.open(0, asCipherText(backend.data.get('strongPassword0')!))).toBe('changed since');
  });

  it.each([
    ['a wrong master password', MASTER.toUpperCase(), {}],
    ['no account', MASTER, { password_login: undefined }],
  ])('refuses %s and writes nothing', async (_, master, change) => {
    const backend = originalVault();
    for (const key of Object.keys(change)) backend.data.delete(key);
    expect(await migrateToStrong(reopen(backend), master, options)).toEqual({ ok: false, reason: 'wrong-password' });
    expect(backend.writes).toEqual([]);
  });

  it('refuses a vault with an entry it cannot decrypt, names it, and writes nothing', async () => {
    const backend = originalVault();
    backend.data.set('password2', 'AAAA'); // too short to be a cipher text
    backend.data.delete('password3');
    expect(await migrateToStrong(reopen(backend), MASTER, options)).toEqual({ ok: false, reason: 'unreadable-entries', ids: [2, 3] });
    expect(backend.writes).toEqual([]);
  });

  it('does not set the marker when a value reads back other than written', async () => {
    class Garbling extends MemoryBackend {
      override async set(key: string, value: string): Promise<void> {
        await super.set(key, key === 'strongPassword2' ? value.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) : value);
      }
    }
    const backend = new Garbling(Object.fromEntries(originalVault().data));
    expect(await migrateToStrong(reopen(backend), MASTER, options)).toEqual({ ok: false, reason: 'verification-failed', ids: [2] });
    expect(backend.data.has('strong_format')).toBe(false);
    expect(await expectEveryEntryOpens(backend)).toBe('original');
  });

  it('on a vault that is already strong only checks the password', async () => {
    const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
    expect(await migrateToStrong(reopen(backend), 'wrong', options)).toEqual({ ok: false, reason: 'wrong-password' });
    expect((await migrateToStrong(reopen(backend), MASTER, options)).ok).toBe(true);
    expect(backend.writes.every(([, value]) => value === null)).toBe(true);
    expect(await expectEveryEntryOpens(backend)).toBe('strong');
  });
});

describe('creating the account anew', () => {
  it('over a strong vault leaves the original format, also when the removals are cut short', async () => {
    for (const failFromWrite of [undefined, 4, 5]) {
      const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
      backend.failFromWrite = failFromWrite;
      const created = storeAccountInfo(reopen(backend), EMAIL, 'a new master password');
      if (failFromWrite) await expect(created).rejects.toThrow();
      else await created;
      backend.failFromWrite = undefined;
      expect(backend.writes.slice(0, 3).map(([key]) => key)).toEqual(['email_login', 'password_login', 'yourPasswordId']);

      const opened = await unlock(reopen(backend), EMAIL, 'a new master password');
      expect(opened.ok && opened.format).toBe('original');
      expect(await unlock(reopen(backend), EMAIL, MASTER)).toEqual({ ok: false });

      // The new account can be strengthened in turn.
      expect((await migrateToStrong(reopen(backend), 'a new master password', options)).ok).toBe(true);
      const after = await unlock(reopen(backend), EMAIL, 'a new master password');
      expect(after.ok && after.format).toBe('strong');
    }
  });

  it('cut short before the marker went, with a new entry since: a migration stopped at any write keeps that entry', async () => {
    const NEW = 'a new master password';
    const recreated = async () => {
      const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
      backend.failFromWrite = 4;
      await expect(storeAccountInfo(reopen(backend), EMAIL, NEW)).rejects.toThrow();
      backend.failFromWrite = undefined;
      await storePasswordInfo(reopen(backend), 0, { website: 'New', login: 'n', password: asCipherText(oracleEncrypt('new secret', NEW)), passwordKey: 'password0' });
      await setListIdPassword(reopen(backend), [0]);
      return backend;
    };
    const opensNewEntry = async (backend: MemoryBackend) => {
      const result = await unlock(reopen(backend), EMAIL, NEW);
      if (!result.ok) throw new Error('refused');
      const { format } = result.masterKey;
      expect(await format.open(0, asCipherText(backend.data.get(format.passwordKey(0))!))).toBe('new secret');
    };
    const clean = await recreated();
    const before = clean.writes.length;
    await migrateToStrong(reopen(clean), NEW, options);
    for (let k = 1; k <= clean.writes.length - before; k++) {
      const backend = await recreated();
      backend.failFromWrite = backend.writes.length + k;
      await expect(migrateToStrong(reopen(backend), NEW, options)).rejects.toThrow();
      backend.failFromWrite = undefined;
      await opensNewEntry(backend);
      expect((await migrateToStrong(reopen(backend), NEW, options)).ok).toBe(true);
      await opensNewEntry(backend);
    }
  });
});
