/*
 * Runs bulk imports and their cleanup against an in-memory store or a web store with a quota, and
 * checks that an import lands whole or leaves the store as it was. The tests build a vault from a
 * fixture, hand its provider, a lock and a sealing VaultEntries to importEntries, then compare the
 * stored keys and the write log with snapshots or with an independent decryption. The import
 * record under KEY_PENDING_IMPORT links the two functions: importEntries writes it before the
 * entries and removes it after the id list, and removeImportLeftovers reads what an interrupted
 * run left there. Store failures are set up after the snapshot, so the comparison covers the
 * import alone.
 */
import { describe, expect, it } from 'vitest';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { memoryStore } from '../support/fakes/memoryStore';
import { QuotaStorage } from '../support/fakes/webStorage';
import { WEB_STORE_PREFIX, webStorageBackend } from '../../src/vault/capacitorBackend';
import { storeProvider } from '../../src/vault/preferenceStore';
import { MemoryLock } from '../support/fakes/locks';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import {
  KEY_PENDING_IMPORT,
  importEntries,
  parseImportRecord,
  removeImportLeftovers,
} from '../../src/vault/entryImport';
import { recordDeletion, deletionOf, KEY_PENDING_PURGES } from '../../src/vault/entryDeletion';
import { legacyMasterKey } from '../../src/vault/legacyKey';
import { Pacer } from '../../src/vault/pacing';
import type { StorageRoomPort } from '../../src/vault/storageRoom';
import { inPageLock } from '../../src/vault/storeLock';
import { unlock } from '../../src/vault/unlock';
import { ENTRY_KEY_PREFIXES } from '../../src/vault/storeOperations';
import { VaultEntries } from '../../src/vault/vaultEntries';

const MASTER = 'maître du coffre';
const mail = { website: 'Mail', login: 'me', password: 'mail-pw' };
const bank = { website: 'Bank', login: '', password: 'bank-pw é' };
/**
 * A comma, quotes, a line break and an emoji must come back unchanged, so a value that gets
 * escaped, split or cut on its way to the store shows up here.
 */
const forum = { website: 'Forum, "the"', login: 'x\ny', password: 'f0rum 😀' };

type Store = ReturnType<typeof memoryStore>;
/**
 * The key can be passed in so that a test keeps hold of the same object and can lock it while the
 * import is sealing with it.
 */
const entriesOf = ({ provider }: Store, key = legacyMasterKey(MASTER)) => new VaultEntries(provider, key, () => true);
/**
 * In the original format an entry takes four keys (login, password, title, website), so many(200)
 * means 800 entry writes. The failure points below are calculated from that.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ website: `Site ${i}`, login: `user${i}`, password: `pw-${i}` }));
/**
 * Copies the map into a new object, so writes made later do not alter a snapshot taken before
 * them.
 */
const snapshot = ({ backend }: Store) => Object.fromEntries(backend.data);
/** A pacer whose every slice is used up at once, so every pause point is taken. */
const eager = () => new Pacer(0);

describe('importEntries: all or nothing', () => {
  it(
    'appends after every stored position, each entry before the ' +
      'list, the record around them; the oracle opens the passwords',
    async () => {
      // The null makes position 1 a deleted one, so the stored list is ["0","-1"]. The import must
      // start at 2 and not fill the gap.
      const store = memoryStore(vaultFixture(MASTER, [mail, null]));
      const before = store.backend.writes.length;
      expect(await importEntries(store.provider, inPageLock(), entriesOf(store), [bank, forum])).toEqual({
        kind: 'added',
        ids: [2, 3],
      });
      expect(JSON.parse(store.backend.data.get('yourPasswordId')!)).toEqual(['0', '-1', '2', '3']);
      // The order is what makes an interruption recoverable: the record comes first, so written
      // keys can be found again, and the list comes last, so no entry is named before its keys
      // exist.
      expect(store.backend.writes.slice(before).map(([key]) => key)).toEqual([
        KEY_PENDING_IMPORT,
        'login2',
        'password2',
        'title2',
        'website2',
        'login3',
        'password3',
        'title3',
        'website3',
        'yourPasswordId',
        KEY_PENDING_IMPORT,
      ]);
      // The log above compares keys alone, and a set and a removal look the same there. This shows
      // that the last write took the record away.
      expect(store.backend.data.has(KEY_PENDING_IMPORT)).toBe(false);
      expect(
        [2, 3].map((id) => [
          store.backend.data.get(`website${id}`),
          store.backend.data.get(`login${id}`),
          oracleDecrypt(store.backend.data.get(`password${id}`)!, MASTER),
        ]),
      ).toEqual([
        [bank.website, bank.login, bank.password],
        [forum.website, forum.login, forum.password],
      ]);
    },
  );

  it('seals for the strong format with each new id, and records every key a position may have', async () => {
    const data = strongVaultFixture(MASTER, [mail]);
    const store = memoryStore(data);
    const result = await unlock(store.provider, 'user@example.com', MASTER);
    if (!result.ok) throw new Error('fixture does not open');
    const recorded: string[] = [];
    // Drops whatever the unlock may have logged, so that writes[0] below is the first write of the
    // import itself.
    store.backend.writes.length = 0;
    await importEntries(store.provider, inPageLock(), new VaultEntries(store.provider, result.masterKey, () => true), [
      bank,
    ]);
    // The record is gone from the store by now, so its text is taken from the write log, whose
    // items are key and value pairs.
    recorded.push(store.backend.writes[0]![1]!);
    // The oracle is given id 1, the position after the single fixture entry. A password sealed for
    // a different id would not open here.
    expect(oracleOpenEntry(oracleVaultKey(data, MASTER), 1, store.backend.data.get('strongPassword1')!)).toBe(
      bank.password,
    );
    expect(store.backend.data.has('password1')).toBe(false);
    // The end of the range is exclusive: from 1 to 2 covers position 1 alone. The prefixes are the
    // full list, including those this entry had no value for, so cleanup does not depend on the
    // format.
    expect(parseImportRecord(recorded[0]!)).toEqual({ from: 1, to: 2, prefixes: [...ENTRY_KEY_PREFIXES] });
    expect(ENTRY_KEY_PREFIXES).toEqual(
      expect.arrayContaining(['login', 'password', 'title', 'website', 'strongPassword']),
    );
  });

  it('writes nothing at all for no entries', async () => {
    const store = memoryStore(vaultFixture(MASTER, [mail]));
    expect(await importEntries(store.provider, inPageLock(), entriesOf(store), [])).toEqual({ kind: 'added', ids: [] });
    expect(store.backend.writes).toEqual([]);
  });

  // The store fills up at a chosen write: the record, an entry in the middle, the id list, or the record's removal.
  it.each([
    ['the record', 1, 'failed'],
    ['an entry in the middle of the file', 300, 'failed'],
    ['the id list', 1 + 4 * 200 + 1, 'failed'],
  ])('a store that fills up at %s ends exactly as it was, the id list too', async (_name, failingWrite, kind) => {
    // With 200 entries, set 1 is the record, sets 2 to 801 are entry keys and set 802 is the id
    // list. That is why 1 + 4 * 200 + 1 hits the list and 300 falls among the entries.
    const store = memoryStore(vaultFixture(MASTER, [mail, null]));
    const before = snapshot(store);
    // Removals still work once the store is full: only sets fail from here.
    const backend = store.backend;
    let writes = 0;
    // The original method is bound before it is replaced; otherwise the wrapper would end up
    // calling itself.
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      writes++;
      // Every set from the chosen one onwards fails, so a retry or a rewrite of the old list would
      // fail too. The rollback has to manage with removals.
      if (writes >= failingWrite) throw new Error('quota exceeded');
      return set(key, value);
    };
    expect(await importEntries(store.provider, inPageLock(), entriesOf(store), many(200), { pacer: eager() })).toEqual({
      kind,
    });
    // The snapshot also holds the id list and would show a leftover import record, so equality
    // covers both.
    expect(snapshot(store)).toEqual(before);
  });

  it('a store that cannot even remove keeps the record, and the next start removes what it names', async () => {
    const store = memoryStore(vaultFixture(MASTER, [mail]));
    const before = snapshot(store);
    // This is write 42: the record and ten whole entries are stored, and the eleventh entry fails
    // at its first key. Unlike the replaced set above, this switch makes removals fail as well.
    store.backend.failFromWrite = 1 + 4 * 10 + 1;
    expect(await importEntries(store.provider, inPageLock(), entriesOf(store), many(30))).toEqual({ kind: 'failed' });
    expect(store.backend.data.has(KEY_PENDING_IMPORT)).toBe(true);
    expect(store.backend.data.has('website1')).toBe(true);
    // Lifting the failure plays the part of the next start, when the store accepts writes again
    // and the kept record can be worked off.
    store.backend.failFromWrite = undefined;
    await removeImportLeftovers(store.provider, inPageLock());
    expect(snapshot(store)).toEqual(before);
  });

  it('Cancel stops after the slice it falls in and takes every written key back', async () => {
    const store = memoryStore(vaultFixture(MASTER, [mail]));
    const before = snapshot(store);
    const cancel = new AbortController();
    const seen: number[] = [];
    const outcome = await importEntries(store.provider, inPageLock(), entriesOf(store), many(500), {
      pacer: eager(),
      cancel: cancel.signal,
      onProgress: ({ written, total }) => {
        seen.push(written);
        expect(total).toBe(500);
        // The signal is raised from within the progress callback, so the import has to notice it
        // before its next slice. The last reported count therefore stays at 128 of 500.
        if (written >= 128) cancel.abort();
      },
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    // Aborted at 128 written, it writes no further step.
    expect(seen.at(-1)).toBe(128);
    expect(snapshot(store)).toEqual(before);
  });

  it('a vault locked halfway fails the import and leaves nothing behind', async () => {
    const store = memoryStore(vaultFixture(MASTER, [mail]));
    const before = snapshot(store);
    const key = legacyMasterKey(MASTER);
    const outcome = await importEntries(store.provider, inPageLock(), entriesOf(store, key), many(300), {
      pacer: eager(),
      onProgress: ({ written }) => {
        // The comparison is exact, so the test relies on progress being reported at 128. If the
        // slice size changes and that count is skipped, the key stays open and the import
        // succeeds.
        if (written === 128) key.lock();
      },
    });
    // A key locked underneath the import counts as a failure, not as a cancel, although both take
    // the written keys back.
    expect(outcome).toEqual({ kind: 'failed' });
    expect(snapshot(store)).toEqual(before);
  });

  it('refuses before it writes when the store says it has no room, and imports when it has', async () => {
    const store = memoryStore(vaultFixture(MASTER, [mail]));
    // Free space is quota minus used, here (1000 + free) - 1000, so room(5_000) offers 5,000 code
    // units and room(20_000) offers 20,000.
    const room = (free: number): StorageRoomPort => ({
      measure: async () => ({ used: 1000, vault: 900, quota: 1000 + free, keyOverhead: 17 }),
    });
    expect(
      await importEntries(store.provider, inPageLock(), entriesOf(store), many(100), { room: room(5_000) }),
    ).toEqual({ kind: 'noRoom' });
    // Not even the import record may be written, since the refusal comes before the first write.
    expect(store.backend.writes).toEqual([]);
    // A hundred entries of this shape take about 10,000 code units with the key prefix.
    expect(
      (await importEntries(store.provider, inPageLock(), entriesOf(store), many(100), { room: room(20_000) })).kind,
    ).toBe('added');
    // A platform that cannot tell does not stop it.
    const unknown: StorageRoomPort = { measure: async () => null };
    expect((await importEntries(store.provider, inPageLock(), entriesOf(store), many(1), { room: unknown })).kind).toBe(
      'added',
    );
  });

  it(
    'holds the id-list lock from the first write to the list, ' +
      'so a create in another tab waits and never shares a position',
    async () => {
      const store = memoryStore(vaultFixture(MASTER, [mail]));
      const lock = new MemoryLock();
      // Not awaited on purpose: the second request for the lock has to be made while the import is
      // still under way.
      const importing = importEntries(store.provider, lock, entriesOf(store), many(300), { pacer: eager() });
      let created = false;
      const otherTab = lock.exclusive(async () => {
        created = true;
      });
      await importing;
      await otherTab;
      expect(created).toBe(true);
      // One fixture entry plus 300 imported ones.
      expect(JSON.parse(store.backend.data.get('yourPasswordId')!)).toHaveLength(301);
    },
  );
});

describe('importEntries over an id list naming an id beyond its length', () => {
  it('writes past that id, so the entry it names keeps its values', async () => {
    // The list has two items but names id 2, so its length alone would suggest 2 as the next free
    // position, where the forum entry still has its values.
    const store = memoryStore({ ...vaultFixture(MASTER, [mail, null, forum]), yourPasswordId: '["0","2"]' });
    const kept = ['login2', 'password2', 'website2'].map((key) => store.backend.data.get(key));
    expect(await importEntries(store.provider, inPageLock(), entriesOf(store), [bank, mail])).toEqual({
      kind: 'added',
      ids: [3, 4],
    });
    // The list is padded with "-1" at index 2 so that each new id stands at its own index: 3 at
    // index 3 and 4 at index 4.
    expect(JSON.parse(store.backend.data.get('yourPasswordId')!)).toEqual(['0', '2', '-1', '3', '4']);
    expect(['login2', 'password2', 'website2'].map((key) => store.backend.data.get(key))).toEqual(kept);
    expect(oracleDecrypt(store.backend.data.get('password3')!, MASTER)).toBe(bank.password);
  });
});

describe('removeImportLeftovers', () => {
  it(
    'removes only keys at positions the id list does ' + 'not reach, never a live entry or a pending deletion',
    async () => {
      const store = memoryStore({
        ...vaultFixture(MASTER, [mail, bank, forum]),
        // A past import was cut off after writing positions 3 and 4; meanwhile a create took position 3.
        yourPasswordId: '["0","-1","2","3"]',
        login3: 'created',
        password3: 'c3',
        title3: '',
        website3: 'Created',
        login4: 'left',
        password4: 'c4',
        title4: '',
        website4: 'Left',
        [KEY_PENDING_IMPORT]: JSON.stringify({ from: 3, to: 6, prefixes: ['login', 'title', 'website', 'password'] }),
      });
      // Position 1 is marked deleted in the list, but its deletion is still pending with a
      // deadline a minute ahead, so its values must stay for now.
      await recordDeletion(store.provider, deletionOf(1, 1, Date.now() + 60_000));
      await removeImportLeftovers(store.provider, inPageLock());
      const data = snapshot(store);
      // The record allows positions 3 to 5, but the list has four items and so reaches position 3.
      // That leaves position 4 as the one with keys to remove. Filtering the names makes a failure
      // show which key stayed.
      expect(['login4', 'password4', 'title4', 'website4', KEY_PENDING_IMPORT].filter((key) => key in data)).toEqual(
        [],
      );
      expect(data.website3).toBe('Created');
      expect(data.website1).toBe(bank.website);
      expect(data[KEY_PENDING_PURGES]).toBeDefined();
    },
  );

  it.each([
    ['not JSON', '{oops'],
    ['an account key as prefix', JSON.stringify({ from: 0, to: 1, prefixes: ['email_'] })],
    ['positions backwards', JSON.stringify({ from: 5, to: 2, prefixes: ['login'] })],
  ])('a record that is %s removes nothing but itself', async (_name, raw) => {
    // Both kept keys are within reach of a careless reading: the prefix email_ with position 0
    // gives email_0, and the backwards range 5 to 2 would span login3 if its ends were swapped.
    const store = memoryStore({
      ...vaultFixture(MASTER, [mail, bank, forum, mail]),
      email_0: 'kept',
      login3: 'kept',
      [KEY_PENDING_IMPORT]: raw,
    });
    await removeImportLeftovers(store.provider, inPageLock());
    const data = snapshot(store);
    expect([data.email_0, data.login3, data[KEY_PENDING_IMPORT]]).toEqual(['kept', 'kept', undefined]);
  });

  it(
    'with no record, removes the entry keys beyond the list an older ' +
      'import left, and nothing an entry, a deletion or the account owns',
    async () => {
      const leftovers = Object.fromEntries(
        Array.from({ length: 300 }, (_, i) => 3 + i).flatMap((p) => [
          [`login${p}`, 'x'],
          [`password${p}`, 'c'],
          [`title${p}`, ''],
          [`website${p}`, 'w'],
          [`strongNote${p}`, 'n'],
        ]),
      );
      // The last three keys are near misses: a position with a leading zero, a position followed
      // by a letter, and a settings key. None of them is an entry prefix followed by a plain
      // position.
      const store = memoryStore({
        ...vaultFixture(MASTER, [mail, bank, forum]),
        ...leftovers,
        login03: 'not a position',
        website1x: 'not an entry key',
        settings_autoLockSeconds: '60',
      });
      await recordDeletion(store.provider, deletionOf(1, 1, Date.now() + 60_000));
      // Taken after the deletion was recorded, so the expected state includes that record and
      // lacks just the 1,500 leftover keys.
      const kept = Object.fromEntries(Object.entries(snapshot(store)).filter(([key]) => !(key in leftovers)));
      await removeImportLeftovers(store.provider, inPageLock());
      expect(snapshot(store)).toEqual(kept);
    },
  );

  it.each([
    ['names an id beyond its length', '["0","2"]', undefined],
    ['names an id beyond its length, with a record over it', '["0","2"]', { from: 2, to: 3 }],
    ['is gone while the account has entries', null, undefined],
  ])('an id list that %s keeps every entry it could still name', async (_name, list, range) => {
    const data: Record<string, string> = { ...vaultFixture(MASTER, [mail, bank, forum]) };
    if (list === null) delete data.yourPasswordId;
    else data.yourPasswordId = list;
    // The range 2 to 3 covers position 2, which lies beyond the two-item list but is named by it.
    // Being named must win over the record.
    if (range) data[KEY_PENDING_IMPORT] = JSON.stringify({ ...range, prefixes: ['login', 'password'] });
    const store = memoryStore(data);
    await removeImportLeftovers(store.provider, inPageLock());
    const after = snapshot(store);
    expect([after.website0, after.login2, after.website2, after.password2]).toEqual([
      mail.website,
      forum.login,
      forum.website,
      data.password2,
    ]);
  });

  it('where the store cannot list its keys, the record alone says what to remove', async () => {
    // Both positions lie beyond the one-item list. With a key listing they would be removed as
    // leftovers; with neither a listing nor a record nothing points to them.
    const store = memoryStore({ ...vaultFixture(MASTER, [mail]), login5: 'left', website9: 'left' });
    // A backend as one without a key listing is: the method is not there.
    (store.backend as { keys?: unknown }).keys = undefined;
    await removeImportLeftovers(store.provider, inPageLock());
    expect([store.backend.data.get('login5'), store.backend.data.get('website9')]).toEqual(['left', 'left']);
  });
});

describe('importEntries over the web store, a batch per call', () => {
  it.each([
    ['the first batch', 30],
    ['a later batch', 4 * 150],
    ['the id list', 1 + 4 * 200 + 1],
  ])('a store that fills up inside %s ends exactly as it was', async (_name, failingSet) => {
    const storage = new QuotaStorage(vaultFixture(MASTER, [mail, null]), WEB_STORE_PREFIX);
    const before = storage.snapshot(WEB_STORE_PREFIX);
    const provider = storeProvider(async () => webStorageBackend(storage));
    // Counts single sets in the storage, not backend calls, so a failure at 30 falls in the middle
    // of a batch and leaves part of it written. It is armed after the snapshot.
    storage.failFromSet = failingSet;
    const vault = new VaultEntries(provider, legacyMasterKey(MASTER), () => true);
    expect(await importEntries(provider, inPageLock(), vault, many(200), { pacer: eager() })).toEqual({
      kind: 'failed',
    });
    expect(storage.snapshot(WEB_STORE_PREFIX)).toEqual(before);
  });
});
