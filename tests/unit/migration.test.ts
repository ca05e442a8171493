/*
 * Checks the conversion of a vault from the original format to the strong one, above all that a
 * run stopped at any write leaves a vault that opens and that a second run completes. The memory
 * backend logs its writes and can fail from a chosen one on, so a clean run gives the number of
 * writes and a loop then stops at each in turn. `reopen` puts a new provider over the same data,
 * so checks see what was stored. Results are read both through the app's `unlock` and with the
 * oracle's own decryption. The key `strong_format` marks the switch between formats.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { oracleEncrypt } from '../support/cipherOracle.mjs';
import { MemoryLock } from '../support/fakes/locks';
import { sha256Hex as oracleSha256, vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { oracleOpenEntry, oracleOpenSecret, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { storeProvider } from '../../src/vault/preferenceStore';
import { setListIdPassword, storePasswordInfo } from '../../src/vault/storeOperations';
import { updatePasswordInfo } from '../../src/vault/entryEdit';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { migrateToStrong, readMigrationState, type MigrationPhase } from '../../src/vault/migration';
import { unlock, type VaultFormatName } from '../../src/vault/unlock';
import { asCipherText } from '../../src/vault/masterKey';
import { inPageLock } from '../../src/vault/storeLock';
import { deletionOf, KEY_PENDING_PURGES, UNDO_DELETE_MS, undoDeletion } from '../../src/vault/entryDeletion';

const MASTER = 'mot de passe maître é';
const EMAIL = 'user@example.com';
/**
 * The loops below derive a key many times over, so a small count keeps them quick.
 */
const ITERATIONS = 1000;
const options = { iterations: ITERATIONS };
const lock = inPageLock();

// Entry 0 has a web address, a note and a one-time-code secret, entry 3 a note only, entry 2 none.
const entries: Array<FixtureEntry | null> = [
  {
    website: 'Mail',
    login: 'me@example.com',
    password: 'hunter2!',
    url: 'https://mail.example',
    note: 'PIN 1234 é',
    totp: 'JBSWY3DPEHPK3PXP',
  },
  null,
  { website: 'Café', login: '', password: 'mot de passe é😀' },
  { website: 'Bank', login: 'me', password: 'abcdefghijklmnop', note: 'ligne 1\nligne 2' },
];
/**
 * An entry's id is its index in the array, so the ids are 0, 2 and 3: the empty slot drops out
 * without shifting the others.
 */
const live = entries.flatMap((entry, id) => (entry ? [{ id, ...entry }] : []));

/** The original vault, with the deleted slot's keys still in the store as a real device keeps them. */
function originalVault(): MemoryBackend {
  // `password1` can be decrypted but belongs to no live entry. The migration has to remove it
  // without writing a `strongPassword1`.
  return new MemoryBackend(
    vaultFixture(MASTER, entries, {
      extra: { login1: 'gone', password1: oracleEncrypt('deleted secret', MASTER), title1: '', website1: 'Deleted' },
    }),
  );
}

// A new provider over the same backend: the app after a reload.
const reopen = (backend: MemoryBackend) => storeProvider(async () => backend);

/** Logs in as the login screen would and opens every entry; gives the format it found. */
async function expectEveryEntryOpens(backend: MemoryBackend, master = MASTER): Promise<VaultFormatName> {
  const result = await unlock(reopen(backend), EMAIL, master);
  if (!result.ok) throw new Error('the vault no longer opens');
  const { format } = result.masterKey;
  for (const entry of live) {
    // The format found by `unlock` names the key, `password0` or `strongPassword0`, so this helper
    // serves a vault on either side of the switch.
    const stored = backend.data.get(format.passwordKey(entry.id)) ?? null;
    expect(await format.open(entry.id, stored === null ? null : asCipherText(stored))).toBe(entry.password);
    expect(backend.data.get(`website${entry.id}`)).toBe(entry.website);
    expect(backend.data.get(`login${entry.id}`)).toBe(entry.login);
    // An entry without an address expects undefined here, so a stray `url` key would fail as well.
    expect(backend.data.get(`url${entry.id}`)).toBe(entry.url);
    for (const field of ['note', 'totp'] as const) {
      const sealed = backend.data.get(format.secretKey(field, entry.id));
      // A missing key becomes undefined, which equals the field the entry does not have; a present
      // one is opened under its field name.
      expect(sealed === undefined ? undefined : await format.open(entry.id, asCipherText(sealed), field)).toBe(
        entry[field],
      );
    }
  }
  return result.format;
}

function expectFinished(backend: MemoryBackend): void {
  const keys = [...backend.data.keys()];
  // Matches original keys such as `password0`, `note3` and `password_login`. The `^` keeps
  // `strongPassword0` out.
  expect(keys.filter((key) => /^(?:password|note|totp)(\d+|_login)$/.test(key))).toEqual([]);
  expect(keys.filter((key) => key.startsWith('strongPassword')).sort()).toEqual(
    live.map(({ id }) => `strongPassword${id}`),
  );
  expect([...backend.data.values()].some((value) => value.includes(MASTER))).toBe(false);
}

describe('migrateToStrong', () => {
  it(
    'writes beside the old values, sets the marker only after reading ' +
      'them back, then removes the old ones; the oracle opens the result',
    async () => {
      const backend = originalVault();
      const phases: MigrationPhase[] = [];
      const result = await migrateToStrong(reopen(backend), lock, MASTER, {
        ...options,
        // Progress can be reported several times within one phase; only a change of phase is
        // noted.
        onProgress: ({ phase }) => phases.at(-1) !== phase && phases.push(phase),
      });
      expect(result.ok).toBe(true);
      expect(phases).toEqual(['checking', 'deriving', 'writing', 'verifying', 'cleaning']);

      // Lists the writes in order, with a leading `-` for a removal, which the backend logs as a
      // null value.
      const keys = backend.writes.map(([key, value]) => (value === null ? `-${key}` : key));
      const marker = keys.indexOf('strong_format');
      // The key material comes first, then the live entries by id, each with its password, note
      // and code secret. As all of it precedes the marker, a stop here leaves the old values in
      // force.
      expect(keys.slice(0, marker)).toEqual([
        'strong_kdf',
        'strong_vaultKey',
        'strongPassword0',
        'strongNote0',
        'strongTotp0',
        'strongPassword2',
        'strongPassword3',
        'strongNote3',
      ]);
      // `password_login` goes last: a run stopped at that very removal has cleared the other old
      // keys, and its presence still makes the state `cleanup-pending` in the next test.
      expect(keys.slice(marker + 1)).toEqual([
        '-password0',
        '-note0',
        '-totp0',
        '-password1',
        '-password2',
        '-password3',
        '-note3',
        '-password_login',
      ]);

      expectFinished(backend);
      expect(await expectEveryEntryOpens(backend)).toBe('strong');
      const stored = Object.fromEntries(backend.data);
      // Derives the vault key from the stored values and the master password alone, so an error
      // shared by the app's own sealing and opening would still show.
      const vaultKey = oracleVaultKey(stored, MASTER);
      for (const entry of live)
        expect(oracleOpenEntry(vaultKey, entry.id, stored[`strongPassword${entry.id}`]!)).toBe(entry.password);
      expect(oracleOpenSecret(vaultKey, 0, 'note', stored.strongNote0!)).toBe('PIN 1234 é');
      expect(oracleOpenSecret(vaultKey, 0, 'totp', stored.strongTotp0!)).toBe('JBSWY3DPEHPK3PXP');
      expect(oracleOpenSecret(vaultKey, 3, 'note', stored.strongNote3!)).toBe('ligne 1\nligne 2');
      expect(stored.url0).toBe('https://mail.example');
      if (result.ok) {
        const password2 = await result.masterKey.format.open(2, asCipherText(stored.strongPassword2!));
        expect(password2).toBe('mot de passe é😀');
      }
    },
  );

  it(
    'stopped at every write in turn, the vault still ' + 'opens with every entry, and running again finishes it',
    async () => {
      const clean = originalVault();
      await migrateToStrong(reopen(clean), lock, MASTER, options);
      const total = clean.writes.length;
      // `findIndex` counts from 0 and `failFromWrite` from 1. The marker comes after eight writes,
      // so its index 8 becomes write 9, out of 17 in all.
      const markerWrite = clean.writes.findIndex(([key]) => key === 'strong_format') + 1;

      for (let k = 1; k <= total; k++) {
        const backend = originalVault();
        // Write `k` and those after it fail, so `k - 1` writes got through.
        backend.failFromWrite = k;
        await expect(migrateToStrong(reopen(backend), lock, MASTER, options), `stopped at write ${k}`).rejects.toThrow(
          'quota exceeded',
        );
        backend.failFromWrite = undefined;

        // With `k` at 1 nothing was stored. From 2 to 9 some strong values exist but the marker
        // does not, since write 9 is the marker itself. From 10 to 17 the marker is in place and
        // old values remain.
        const expected = k === 1 ? 'original' : k <= markerWrite ? 'started' : 'cleanup-pending';
        expect(await readMigrationState(reopen(backend)), `state after write ${k}`).toBe(expected);
        expect(await expectEveryEntryOpens(backend)).toBe(k <= markerWrite ? 'original' : 'strong');

        // The second run starts from whatever the first one left and has to reach the same end
        // state from each stop.
        expect((await migrateToStrong(reopen(backend), lock, MASTER, options)).ok).toBe(true);
        expect(await readMigrationState(reopen(backend))).toBe('strong');
        expectFinished(backend);
        expect(await expectEveryEntryOpens(backend)).toBe('strong');
      }
    },
  );

  it('a rerun after an interruption takes the passwords as they are now, also one edited in between', async () => {
    const backend = originalVault();
    backend.failFromWrite = 4; // the key and the first entry's password are written
    await expect(migrateToStrong(reopen(backend), lock, MASTER, options)).rejects.toThrow();
    backend.failFromWrite = undefined;
    // Without the marker the original format is still in force, so the edit goes to `password0`
    // while `strongPassword0` already holds the older password.
    await updatePasswordInfo(reopen(backend), 0, {
      website: 'Mail',
      login: 'me@example.com',
      password: asCipherText(oracleEncrypt('changed since', MASTER)),
      passwordKey: 'password0',
    });

    // The rerun has to write `strongPassword0` again; keeping the copy from the first run would
    // bring back the password from before the edit.
    expect((await migrateToStrong(reopen(backend), lock, MASTER, options)).ok).toBe(true);
    const result = await unlock(reopen(backend), EMAIL, MASTER);
    if (!result.ok) throw new Error('refused');
    expect(await result.masterKey.format.open(0, asCipherText(backend.data.get('strongPassword0')!))).toBe(
      'changed since',
    );
  });

  it.each([
    ['a wrong master password', MASTER.toUpperCase(), {}],
    ['no account', MASTER, { password_login: undefined }],
  ])('refuses %s and writes nothing', async (_, master, change) => {
    const backend = originalVault();
    // Only the names in `change` matter: a key listed there is deleted, whatever its value.
    for (const key of Object.keys(change)) backend.data.delete(key);
    expect(await migrateToStrong(reopen(backend), lock, master, options)).toEqual({
      ok: false,
      reason: 'wrong-password',
    });
    expect(backend.writes).toEqual([]);
  });

  it('refuses a vault with an entry it cannot decrypt, names it, and writes nothing', async () => {
    const backend = originalVault();
    backend.data.set('password2', 'AAAA'); // too short to be a cipher text
    // The second kind of unreadable entry: entry 3 is live but has no password at all. It is
    // reported along with the damaged one, so the check goes on past the first failure.
    backend.data.delete('password3');
    expect(await migrateToStrong(reopen(backend), lock, MASTER, options)).toEqual({
      ok: false,
      reason: 'unreadable-entries',
      ids: [2, 3],
      entries: [
        { id: 2, title: 'Café' },
        { id: 3, title: 'Bank' },
      ],
    });
    expect(backend.writes).toEqual([]);
  });

  it.each([
    ['a note', 'note0'],
    ['a one-time-code secret', 'totp0'],
  ])('refuses a vault with %s it cannot decrypt, as for a password', async (_, key) => {
    const backend = originalVault();
    // The password of entry 0 still opens; one unreadable extra field is enough to refuse the
    // whole vault before anything is written.
    backend.data.set(key, 'AAAA'); // too short to be a cipher text
    expect(await migrateToStrong(reopen(backend), lock, MASTER, options)).toEqual({
      ok: false,
      reason: 'unreadable-entries',
      ids: [0],
      entries: [{ id: 0, title: 'Mail' }],
    });
    expect(backend.writes).toEqual([]);
  });

  it('does not set the marker when a value reads back other than written', async () => {
    class Garbling extends MemoryBackend {
      override async set(key: string, value: string): Promise<void> {
        // The write succeeds but stores another value: a leading `A` becomes `B` and any other
        // first character becomes `A`, so the result differs in each case. Only reading it back
        // can reveal that.
        await super.set(key, key === 'strongPassword2' ? value.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) : value);
      }
    }
    const backend = new Garbling(Object.fromEntries(originalVault().data));
    expect(await migrateToStrong(reopen(backend), lock, MASTER, options)).toEqual({
      ok: false,
      reason: 'verification-failed',
      ids: [2],
    });
    // Strong values may be left beside the old ones, but without the marker the vault opens in the
    // original format.
    expect(backend.data.has('strong_format')).toBe(false);
    expect(await expectEveryEntryOpens(backend)).toBe('original');
  });

  it('on a vault that is already strong only checks the password', async () => {
    const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
    expect(await migrateToStrong(reopen(backend), lock, 'wrong', options)).toEqual({
      ok: false,
      reason: 'wrong-password',
    });
    expect((await migrateToStrong(reopen(backend), lock, MASTER, options)).ok).toBe(true);
    // Removals are allowed, a new value is not: nothing gets sealed a second time.
    expect(backend.writes.every(([, value]) => value === null)).toBe(true);
    expect(await expectEveryEntryOpens(backend)).toBe('strong');
  });
});

describe('creating the account anew', () => {
  it('over a strong vault leaves the original format, also when the removals are cut short', async () => {
    // Creating the account takes four writes before the removals. Failing from 5 stops ahead of
    // the first removal, failing from 6 after one, and undefined lets the run complete.
    for (const failFromWrite of [undefined, 5, 6]) {
      const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
      backend.failFromWrite = failFromWrite;
      const created = storeAccountInfo(reopen(backend), EMAIL, 'a new master password');
      if (failFromWrite) await expect(created).rejects.toThrow();
      else await created;
      backend.failFromWrite = undefined;
      // These four come before any removal, so a run cut short at 5 already holds the new account
      // and must open with the new password.
      expect(backend.writes.slice(0, 4).map(([key]) => key)).toEqual([
        'pendingAccount',
        'email_login',
        'password_login',
        'yourPasswordId',
      ]);

      const opened = await unlock(reopen(backend), EMAIL, 'a new master password');
      expect(opened.ok && opened.format).toBe('original');
      // Strong values of the former vault can remain after a cut, yet the former master password
      // must no longer open anything.
      expect(await unlock(reopen(backend), EMAIL, MASTER)).toEqual({ ok: false });

      // The new account can be strengthened in turn.
      expect((await migrateToStrong(reopen(backend), lock, 'a new master password', options)).ok).toBe(true);
      const after = await unlock(reopen(backend), EMAIL, 'a new master password');
      expect(after.ok && after.format).toBe('strong');
    }
  });

  it(
    'cut short before the marker went, with a new entry ' + 'since: a migration stopped at any write keeps that entry',
    async () => {
      const NEW = 'a new master password';
      const recreated = async () => {
        const backend = new MemoryBackend(strongVaultFixture(MASTER, entries, { iterations: ITERATIONS }));
        // The four account writes pass and the removal of the marker fails, so the new account
        // sits beside `strong_format` and the former strong values.
        backend.failFromWrite = 5;
        await expect(storeAccountInfo(reopen(backend), EMAIL, NEW)).rejects.toThrow();
        backend.failFromWrite = undefined;
        await storePasswordInfo(reopen(backend), 0, {
          website: 'New',
          login: 'n',
          password: asCipherText(oracleEncrypt('new secret', NEW)),
          passwordKey: 'password0',
        });
        // Puts entry 0 in the list of live entries; a value outside that list is not carried over
        // like a live one.
        await setListIdPassword(reopen(backend), [0]);
        return backend;
      };
      // Asks the format for the key name, because a stop may leave the entry in either format.
      const opensNewEntry = async (backend: MemoryBackend) => {
        const result = await unlock(reopen(backend), EMAIL, NEW);
        if (!result.ok) throw new Error('refused');
        const { format } = result.masterKey;
        expect(await format.open(0, asCipherText(backend.data.get(format.passwordKey(0))!))).toBe('new secret');
      };
      const clean = await recreated();
      // Setting up the vault already wrote to this backend. Taking that count away leaves the
      // writes of the migration alone.
      const before = clean.writes.length;
      await migrateToStrong(reopen(clean), lock, NEW, options);
      for (let k = 1; k <= clean.writes.length - before; k++) {
        const backend = await recreated();
        // The failing write is counted from the backend's first write, so the writes of the setup
        // are added to `k`.
        backend.failFromWrite = backend.writes.length + k;
        await expect(migrateToStrong(reopen(backend), lock, NEW, options)).rejects.toThrow();
        backend.failFromWrite = undefined;
        // Checked before the rerun too: the former vault's `strongPassword0` must not be taken for
        // the new entry's value in the stopped state.
        await opensNewEntry(backend);
        expect((await migrateToStrong(reopen(backend), lock, NEW, options)).ok).toBe(true);
        await opensNewEntry(backend);
      }
    },
  );
});

describe('finishing strengthening', () => {
  const strongEntries: Array<FixtureEntry | null> = [
    { website: 'Edited', login: 'e', password: 'edited in the strong format' },
    { website: 'Stale', login: 's', password: 'written by a tab with the old key' },
    { website: 'Broken', login: 'b', password: 'lost long ago' },
  ];

  /** A strong vault whose clean-up is unfinished, with what an older tab's key left in it. */
  function leftovers(): MemoryBackend {
    // The leftovers are put straight into the data before the backend is made, so they do not
    // count as writes.
    const data = strongVaultFixture(MASTER, strongEntries, { iterations: ITERATIONS });
    // Entry 0 keeps its pre-strengthening value beside a newer strong one; entry 1 has only an original
    // value; entry 2 has an original value that opens with nothing.
    data.password0 = oracleEncrypt('the value before the edit', MASTER);
    data.password1 = oracleEncrypt(strongEntries[1]!.password, MASTER);
    delete data.strongPassword1;
    data.password2 = 'AAAA';
    delete data.strongPassword2;
    // Puts back the key that a finished clean-up would have removed.
    data.password_login = oracleSha256(MASTER);
    return new MemoryBackend(data);
  }

  it(
    'removes an original value only beside a verified strong ' +
      'one, converts one it can open, keeps and names one it cannot',
    async () => {
      const backend = leftovers();
      const result = await migrateToStrong(reopen(backend), lock, MASTER, options);
      expect(result.ok && result.kept).toEqual([{ id: 2, title: 'Broken' }]);
      const stored = Object.fromEntries(backend.data);
      const vaultKey = oracleVaultKey(stored, MASTER);
      // The strong value is the newer one here. Converting `password0` over it would undo the
      // edit, so the old value is dropped instead.
      expect(oracleOpenEntry(vaultKey, 0, stored.strongPassword0!)).toBe(strongEntries[0]!.password);
      expect(oracleOpenEntry(vaultKey, 1, stored.strongPassword1!)).toBe(strongEntries[1]!.password);
      expect(stored.password0).toBeUndefined();
      expect(stored.password1).toBeUndefined();
      expect(stored.password2).toBe('AAAA');
      // The kept `password2` leaves the clean-up open even after a successful run, so this state
      // does not mean that the last run failed.
      expect(await readMigrationState(reopen(backend))).toBe('cleanup-pending');
    },
  );

  it('stopped at any write, no entry has lost its only value, and running again converts it', async () => {
    const clean = leftovers();
    const before = clean.writes.length;
    await migrateToStrong(reopen(clean), lock, MASTER, options);
    for (let k = 1; k <= clean.writes.length - before; k++) {
      const backend = leftovers();
      // No offset is needed, unlike in the recreated account above: `leftovers` starts with an
      // empty write log.
      backend.failFromWrite = k;
      await expect(migrateToStrong(reopen(backend), lock, MASTER, options), `stopped at write ${k}`).rejects.toThrow(
        'quota exceeded',
      );
      const stored = Object.fromEntries(backend.data);
      const vaultKey = oracleVaultKey(stored, MASTER);
      // Looks for the key first, since entry 1 has no strong value until the run has written it.
      const strongOpens = (id: number) =>
        stored[`strongPassword${id}`] !== undefined &&
        oracleOpenEntry(vaultKey, id, stored[`strongPassword${id}`]!) === strongEntries[id]!.password;
      // Entry 1 starts with an original value only. At each stop it must have either that value or
      // a strong one that opens, which forbids removing the old before the new is stored.
      expect(strongOpens(1) || stored.password1 !== undefined).toBe(true);
      expect(stored.password2).toBe('AAAA');
      backend.failFromWrite = undefined;
      expect((await migrateToStrong(reopen(backend), lock, MASTER, options)).ok).toBe(true);
      // Uses the vault key derived before the rerun, so this also shows that the rerun kept that
      // key.
      expect(oracleOpenEntry(vaultKey, 1, backend.data.get('strongPassword1')!)).toBe(strongEntries[1]!.password);
    }
  });
});

describe('a delete that can still be undone', () => {
  it('is converted with the live entries, so Undo after strengthening brings back an entry that opens', async () => {
    const backend = originalVault();
    const lockNow = new MemoryLock();
    // The deadline lies ahead, so the deletion can still be undone when the migration runs.
    const deletion = deletionOf(2, 2, Date.now() + UNDO_DELETE_MS);
    backend.data.set(KEY_PENDING_PURGES, JSON.stringify([deletion]));
    // Entry 2 is already out of the list, as `-1` in its slot, while its values are still stored.
    // The list alone would make it look like the long-deleted slot 1, whose value is simply
    // removed; the pending record tells them apart.
    backend.data.set('yourPasswordId', '["0","-1","-1","3"]');
    expect((await migrateToStrong(reopen(backend), lockNow, MASTER, options)).ok).toBe(true);
    // The original value is gone by now, so Undo can only bring back the converted one.
    expect(backend.data.has('password2')).toBe(false);
    await expect(undoDeletion(reopen(backend), lockNow, deletion)).resolves.toBe(true);
    const stored = Object.fromEntries(backend.data);
    expect(oracleOpenEntry(oracleVaultKey(stored, MASTER), 2, stored.strongPassword2!)).toBe('mot de passe é😀');
    expect(await expectEveryEntryOpens(backend)).toBe('strong');
  });

  // For a live entry the same damaged value refuses the whole migration. Here the run goes on, and
  // since `kept` stays empty although the value remains, a caller does not learn of it from the
  // result.
  it('that does not open does not stop the migration and keeps its value', async () => {
    const backend = originalVault();
    backend.data.set('password2', 'AAAA');
    backend.data.set(KEY_PENDING_PURGES, JSON.stringify([deletionOf(2, 2, Date.now() + UNDO_DELETE_MS)]));
    backend.data.set('yourPasswordId', '["0","-1","-1","3"]');
    const result = await migrateToStrong(reopen(backend), lock, MASTER, options);
    expect(result.ok && result.kept).toEqual([]);
    expect(backend.data.get('password2')).toBe('AAAA');
  });
});
