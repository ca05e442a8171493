/*
 * Plays two browser tabs over one store, where one tab's key goes out of date because the vault
 * was moved to the strong format meanwhile. Writes from the older tab must change nothing until
 * the master password is given again, and must then land in the new format. Each test builds a
 * fresh store and lock, unlocks the older tab first and only then migrates, since that order is
 * what makes its key stale. Results are read back through separate oracle decryptors, not through
 * the code being tested.
 */
import { describe, expect, test } from 'vitest';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { MemoryLock } from '../support/fakes/locks';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { oracleOpenEntry, oracleVaultKey } from '../support/strongOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { deletionOf, recordDeletion, UNDO_DELETE_MS, undoDeletion } from '../../src/vault/entryDeletion';
import { currentFormatLock, keyStanding, StaleKeyError } from '../../src/vault/formatGuard';
import type { MasterKey } from '../../src/vault/masterKey';
import { migrateToStrong } from '../../src/vault/migration';
import { storeProvider, type StoreProvider } from '../../src/vault/preferenceStore';
import { reopenKey, unlock } from '../../src/vault/unlock';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { importEntries } from '../../src/vault/entryImport';
import { VaultWrites, type WriteOutcome } from '../../src/vault/vaultWrites';

const MASTER = 'two tabs, one vault';
const EMAIL = 'user@example.com';
const ENTRIES = [
  { website: 'Mail', login: 'ann', password: 'mail-secret' },
  { website: 'Bank', login: 'bob', password: 'bank-secret' },
];
const TYPED = { website: 'Typed', login: 'me', password: 'typed 😀 é' };

/** One tab over the shared store and the lock every tab shares: its own unlock and its own store queue. */
async function tab(backend: MemoryBackend, lock: MemoryLock) {
  // A provider of its own for each tab, but over the same backend, so tabs meet only in the stored
  // data and the lock.
  const store: StoreProvider = storeProvider(async () => backend);
  const unlocked = await unlock(store, EMAIL, MASTER);
  // A failed unlock stops the test here, rather than showing up later as a puzzling write outcome.
  if (!unlocked.ok) throw new Error('the vault does not open');
  const key = unlocked.masterKey;
  const entryLock = currentFormatLock(store, lock, key);
  const vault = new VaultEntries(store, key, () => true);
  const writes = new VaultWrites(store, entryLock, (id, entry) => vault.seal(id, entry));
  return { store, key, entryLock, vault, writes };
}

/** What the user does when asked for the master password again: types it (or a wrong one). */
const answers = (key: MasterKey, store: StoreProvider, typed: string) => {
  let asked = 0;
  // Set on the key itself, so a write that finds its key stale can ask through it. Returning
  // false, as for a wrong password, leaves the write stale.
  key.renewal = async (stale) => {
    asked++;
    return (await reopenKey(store, stale, typed)) === 'renewed';
  };
  // A function, not the number, because the asking happens after this returns.
  return () => asked;
};

/**
 * Derives the vault key from the stored data and the master password alone, so it succeeds only if
 * what was written really opens under that password.
 */
function strongPassword(backend: MemoryBackend, id: number): string {
  const stored = Object.fromEntries(backend.data);
  return oracleOpenEntry(oracleVaultKey(stored, MASTER), id, stored[`strongPassword${id}`]!);
}

/**
 * The two entries get ids 0 and 1, so the next one created or imported is 2.
 */
function setUp() {
  const backend = new MemoryBackend(vaultFixture(MASTER, ENTRIES, { email: EMAIL }));
  return { backend, lock: new MemoryLock() };
}

type Write = (t: Awaited<ReturnType<typeof tab>>) => Promise<WriteOutcome>;
/**
 * The number is the id under which TYPED must end up: 2 for a new entry, 1 for the edit. The
 * import reports its own kinds, mapped here to write outcomes so that all three rows share one
 * test body.
 */
const writesOf: Array<[string, Write, number]> = [
  ['a create', (t) => t.writes.create(TYPED), 2],
  ['an edit', (t) => t.writes.update(1, TYPED), 1],
  [
    'an import',
    (t) =>
      importEntries(t.store, t.entryLock, t.vault, [TYPED]).then(({ kind }): WriteOutcome =>
        kind === 'added' ? 'saved' : kind === 'staleKey' ? 'stale' : 'failed',
      ),
    2,
  ],
];

describe('a tab unlocked before another strengthened the vault', () => {
  test.each(writesOf)(
    '%s writes nothing while the master password is not given again, then lands in the strong format',
    async (_name, write, id) => {
      const { backend, lock } = setUp();
      const older = await tab(backend, lock);
      expect(
        (
          await migrateToStrong(
            storeProvider(async () => backend),
            lock,
            MASTER,
            { iterations: 1000 },
          )
        ).ok,
      ).toBe(true);
      expect(await keyStanding(older.store, older.key)).toBe('stale');

      // A copy is needed: backend.data is the live map, and comparing it with itself would pass
      // whatever was written.
      const before = new Map(backend.data);
      // No renewal is set yet, so nobody can be asked and the write gives up.
      await expect(write(older)).resolves.toBe('stale');
      expect(backend.data).toEqual(before);

      const wrong = answers(older.key, older.store, 'not the master');
      await expect(write(older)).resolves.toBe('stale');
      // Asked once only: a wrong answer ends the attempt instead of bringing up the question
      // again.
      expect(wrong()).toBe(1);
      expect(backend.data).toEqual(before);

      const asked = answers(older.key, older.store, MASTER);
      await expect(write(older)).resolves.toBe('saved');
      expect(asked()).toBe(1);
      expect(strongPassword(backend, id)).toBe(TYPED.password);
      // The entry must not also stay behind under its original-format name.
      expect(backend.data.has(`password${id}`)).toBe(false);
      // The other entries are as they were.
      expect(strongPassword(backend, 0)).toBe(ENTRIES[0]!.password);
    },
  );

  test('a write that took the lock first lands before the migration, which then carries it over', async () => {
    const { backend, lock } = setUp();
    const older = await tab(backend, lock);
    // Not awaited, so that the migration starts while this write is still under way. Awaiting it
    // here would finish the write first, and the two would never compete for the lock.
    const created = older.writes.create(TYPED);
    const migrated = migrateToStrong(
      storeProvider(async () => backend),
      lock,
      MASTER,
      { iterations: 1000 },
    );
    await expect(created).resolves.toBe('saved');
    expect((await migrated).ok).toBe(true);
    // The entry was sealed in the original format, so opening it here shows that the migration
    // picked it up as well.
    expect(strongPassword(backend, 2)).toBe(TYPED.password);
  });

  test(
    'Undo of a delete made before the strengthening waits ' + 'for the key, and brings back an entry that opens',
    async () => {
      const { backend, lock } = setUp();
      const older = await tab(backend, lock);
      const deletion = deletionOf(1, 1, Date.now() + UNDO_DELETE_MS);
      await expect(older.writes.remove(1, () => recordDeletion(older.store, deletion))).resolves.toBe('saved');
      expect(
        (
          await migrateToStrong(
            storeProvider(async () => backend),
            lock,
            MASTER,
            { iterations: 1000 },
          )
        ).ok,
      ).toBe(true);
      // Undo reports a stale key by rejecting, unlike the writes above, which resolve to 'stale'.
      await expect(undoDeletion(older.store, older.entryLock, deletion)).rejects.toThrow(StaleKeyError);
      // The second place holds -1 where entry 1 was, so the refused undo has not put the id back.
      expect(backend.data.get('yourPasswordId')).toBe('["0","-1"]');
      answers(older.key, older.store, MASTER);
      await expect(undoDeletion(older.store, older.entryLock, deletion)).resolves.toBe(true);
      // The entry was deleted before the migration, yet it must open in the strong format once
      // restored.
      expect(strongPassword(backend, 1)).toBe(ENTRIES[1]!.password);
    },
  );

  test(
    'a tab with the present format writes without being ' + 'asked; a tab of the original format is current until then',
    async () => {
      const { backend, lock } = setUp();
      const first = await tab(backend, lock);
      // The right password is on hand, so a needless question would not fail the write; only the
      // count of 0 below would show it.
      const asked = answers(first.key, first.store, MASTER);
      await expect(first.writes.create(TYPED)).resolves.toBe('saved');
      // No migration has run, so the entry must still be in the original format, under password2.
      expect(oracleDecrypt(backend.data.get('password2')!, MASTER)).toBe(TYPED.password);
      expect(asked()).toBe(0);
    },
  );

  test('a locked key is never renewed: the key made meanwhile is dropped', async () => {
    const { backend, lock } = setUp();
    const older = await tab(backend, lock);
    await migrateToStrong(
      storeProvider(async () => backend),
      lock,
      MASTER,
      { iterations: 1000 },
    );
    // Locked after the migration, so the key is both stale and locked. Even the right master
    // password must then give 'locked' and must not bring the key back into use.
    older.key.lock();
    await expect(reopenKey(older.store, older.key, MASTER)).resolves.toBe('locked');
    expect(older.key.locked).toBe(true);
  });
});
