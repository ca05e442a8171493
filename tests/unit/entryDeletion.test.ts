/*
 * Runs a deleted entry through its life: a pending-purge record is stored, the entry's id in
 * `yourPasswordId` becomes -1, and then either undo puts the id back or a purge removes the
 * entry's keys. The record has to be written before the id list, so that an entry marked deleted
 * can still be found for purging after a restart. At start-up each record is judged by the clock,
 * because its Undo may still be on offer elsewhere. The steps share the store's data and one lock,
 * which makes them run one after another.
 */
import { describe, expect, test } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { vaultFixture } from '../support/vaultFixture.mjs';
import {
  deletionOf,
  KEY_PENDING_PURGES,
  parsePendingPurges,
  PURGE_MARGIN_MS,
  purgeDecision,
  purgeDeletion,
  purgePendingDeletions,
  recordDeletion,
  UNDO_DELETE_MS,
  undoDeletion,
  type Deletion,
} from '../../src/vault/entryDeletion';
import type { StoreProvider } from '../../src/vault/preferenceStore';
import { inPageLock } from '../../src/vault/storeLock';
import { VaultWrites } from '../../src/vault/vaultWrites';
import { randomBytes } from 'node:crypto';
import { importAesKey } from '../../src/vault/aesGcm';
import { legacyFormat } from '../../src/vault/cipher';
import { MasterKey } from '../../src/vault/masterKey';
import { strongFormat } from '../../src/vault/strongFormat';
import { VaultEntries } from '../../src/vault/vaultEntries';

const MASTER = 'deletion master';
/**
 * Their ids are 0, 1 and 2, equal to their positions, and the fixture stores four keys for each.
 */
const ENTRIES = [
  { website: 'a', login: 'la', password: 'pa' },
  { website: 'b', login: 'lb', password: 'pb' },
  { website: 'c', login: 'lc', password: 'pc' },
];
/** The clock of these tests; a deletion made now is undoable until END. */
const NOW = 1_800_000_000_000;
const END = NOW + UNDO_DELETE_MS;
/** Long enough after END that any start purges. */
const LATER = END + PURGE_MARGIN_MS;

/**
 * One lock serves the whole file, while each test makes its own store, so no data passes between
 * tests.
 */
const lock = inPageLock();

/** The edit screen's delete: one step under the lock that records the pending purge, then writes -1. */
const markDeleted = (provider: StoreProvider, deletion: Deletion) =>
  new VaultWrites(provider, lock, () => Promise.reject(new Error('a delete seals nothing'))).remove(
    deletion.position,
    () => recordDeletion(provider, deletion),
  );

/**
 * Picks keys made of letters followed by digits, which leaves out the account keys and the id
 * list. The suffix check suits the one-digit ids used here; id 2 would also match `login12`.
 * Sorting makes two results comparable whatever the order of writing.
 */
const keysOf = (data: Map<string, string>, id: number) =>
  [...data.keys()].filter((key) => key.endsWith(String(id)) && /^[a-zA-Z]+\d+$/.test(key)).sort();

describe('entry deletion', () => {
  test('the keys to purge are every key an entry may own, whatever the format it was written in', () => {
    // Both `password3` and `strongPassword3` are listed: the purge goes by every name an entry may
    // have and does not need to know its format.
    expect(deletionOf(3, 3, END).keys).toEqual([
      'login3',
      'password3',
      'title3',
      'website3',
      'strongPassword3',
      'url3',
      'note3',
      'totp3',
      'strongNote3',
      'strongTotp3',
    ]);
    // A two-digit id must be appended whole, with no key of entry 1 or 2 in the list.
    expect(deletionOf(12, 12, END).keys).toEqual([
      'login12',
      'password12',
      'title12',
      'website12',
      'strongPassword12',
      'url12',
      'note12',
      'totp12',
      'strongNote12',
      'strongTotp12',
    ]);
  });

  // The formats come from async factories because importing the AES key returns a promise. The
  // strong one gets a fresh random key of 32 bytes each time.
  test.each([
    ['original', async () => legacyFormat(MASTER)],
    ['strong', async () => strongFormat(await importAesKey(new Uint8Array(randomBytes(32))))],
  ])(
    'an entry with a web address, note and secret in the %s format: undo brings all back, the purge takes all',
    async (_, makeFormat) => {
      const format = await makeFormat();
      const { backend, provider } = memoryStore(vaultFixture(MASTER, ENTRIES));
      const vault = new VaultEntries(provider, new MasterKey(format), () => true);
      // VaultWrites does not encrypt by itself: it calls back into `vault.seal`, so what create
      // stores is in the format chosen above.
      const writes = new VaultWrites(provider, lock, (id, entry) => vault.seal(id, entry));
      await writes.create({
        website: 'd',
        login: 'ld',
        password: 'pd',
        url: 'https://d.example',
        note: 'a note',
        totp: 'JBSWY3DPEHPK3PXP',
      });
      const stored = keysOf(backend.data, 3);
      // Entry 3 has seven of the ten possible keys. The next check would fail if the format wrote
      // a key that the purge does not know, which would then stay behind for good.
      expect(stored).toHaveLength(7);
      const deletion = deletionOf(3, 3, END);
      expect(deletion.keys).toEqual(expect.arrayContaining(stored));

      await markDeleted(provider, deletion);
      await expect(undoDeletion(provider, lock, deletion)).resolves.toBe(true);
      // The same keys as before the delete: marking an entry must not touch its data, otherwise
      // undo would have nothing to bring back.
      expect(keysOf(backend.data, 3)).toEqual(stored);
      // The URL can be compared straight away, while the note and the secret come back sealed and
      // have to go through openSecret.
      const entry = await vault.readEntry(3, ['url', 'note', 'totp']);
      expect(entry.url).toBe('https://d.example');
      expect(await vault.openSecret(3, 'note', entry.note)).toEqual({ readable: true, password: 'a note' });
      expect(await vault.openSecret(3, 'totp', entry.totp)).toEqual({ readable: true, password: 'JBSWY3DPEHPK3PXP' });

      await markDeleted(provider, deletion);
      await purgeDeletion(provider, lock, deletion);
      expect(keysOf(backend.data, 3)).toEqual([]);
      // The neighbouring entry keeps its four keys.
      expect(keysOf(backend.data, 2)).toHaveLength(4);
    },
  );

  test('the record is written before the id list; the time over, all keys go and -1 stays', async () => {
    const { backend, provider } = memoryStore({ ...vaultFixture(MASTER, ENTRIES), strongPassword1: 'x' });
    const deletion = deletionOf(1, 1, END);
    await markDeleted(provider, deletion);
    // The write log shows the order. The other way round, a stop between the two writes would
    // leave an entry marked deleted with no record telling a later start to purge it.
    expect(backend.writes.map(([key]) => key)).toEqual([KEY_PENDING_PURGES, 'yourPasswordId']);
    expect(parsePendingPurges(backend.data.get(KEY_PENDING_PURGES) ?? null)).toEqual([deletion]);
    // The four keys of the fixture plus the `strongPassword1` added above; marking has removed
    // none of them.
    expect(keysOf(backend.data, 1)).toHaveLength(5);
    await purgeDeletion(provider, lock, deletion);
    expect(keysOf(backend.data, 1)).toEqual([]);
    // The -1 keeps its place in the list, so the entry with id 2 stays at position 2.
    expect(backend.data.get('yourPasswordId')).toBe('["0","-1","2"]');
    expect(backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    expect(keysOf(backend.data, 0)).toHaveLength(4);
  });

  test('undo puts the id back and forgets the record; a later purge then removes nothing', async () => {
    const { backend, provider } = memoryStore(vaultFixture(MASTER, ENTRIES));
    const deletion = deletionOf(2, 2, END);
    await markDeleted(provider, deletion);
    await expect(undoDeletion(provider, lock, deletion)).resolves.toBe(true);
    expect(backend.data.get('yourPasswordId')).toBe('["0","1","2"]');
    expect(backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    // Undo has taken away both the record and the -1, so a purge that was already scheduled finds
    // nothing it may remove.
    await purgeDeletion(provider, lock, deletion);
    expect(keysOf(backend.data, 2)).toHaveLength(4);
  });

  test('two deletes pending: each purge and undo touches only its own', async () => {
    const { backend, provider } = memoryStore(vaultFixture(MASTER, ENTRIES));
    const first = deletionOf(0, 0, END);
    const second = deletionOf(2, 2, END);
    // The calls are not awaited, so four steps queue on the lock: two deletes, the undo of the
    // first, the purge of the second. Each must reread the store when its turn comes, or it would
    // overwrite what the one before it wrote.
    void markDeleted(provider, first);
    void markDeleted(provider, second);
    const undone = undoDeletion(provider, lock, first);
    await purgeDeletion(provider, lock, second);
    await expect(undone).resolves.toBe(true);
    expect(backend.data.get('yourPasswordId')).toBe('["0","1","-1"]');
    expect(keysOf(backend.data, 0)).toHaveLength(4);
    expect(keysOf(backend.data, 2)).toEqual([]);
  });

  test('at start-up every pending removal is made, except where the id list no longer says deleted', async () => {
    const fixture = vaultFixture(MASTER, [ENTRIES[0]!, ENTRIES[1]!, ENTRIES[2]!]);
    // Both entries have a record, but the id list has -1 for entry 0 alone. Entry 1 looks as it
    // would if its delete had stopped between the record and the id list, so its keys must stay
    // and its record is dropped.
    const pending = [deletionOf(0, 0, END), deletionOf(1, 1, END)];
    const { backend, provider } = memoryStore({
      ...fixture,
      yourPasswordId: '["-1","1","2"]',
      [KEY_PENDING_PURGES]: JSON.stringify(pending),
    });
    // Undefined means that no deletion is left to come back for.
    await expect(purgePendingDeletions(provider, lock, LATER)).resolves.toBeUndefined();
    expect(keysOf(backend.data, 0)).toEqual([]);
    expect(keysOf(backend.data, 1)).toHaveLength(4);
    expect(backend.data.has(KEY_PENDING_PURGES)).toBe(false);

    const unreadable = memoryStore({
      ...fixture,
      yourPasswordId: 'broken',
      [KEY_PENDING_PURGES]: JSON.stringify(pending),
    });
    // With an unreadable id list nothing shows that the entries are deleted. The pass fails and
    // leaves keys and records as they are, so a later start can try again.
    await expect(purgePendingDeletions(unreadable.provider, lock, LATER)).rejects.toThrow();
    expect(keysOf(unreadable.backend.data, 0)).toHaveLength(4);
    expect(unreadable.backend.data.has(KEY_PENDING_PURGES)).toBe(true);
  });

  // Keys are checked against the record's own id before they can be removed. `login12` begins with
  // `login1` but belongs to entry 12, so a prefix check would not do. A bad record is dropped
  // without losing the good one beside it, and a record without a time is still accepted.
  test.each([
    ['not JSON', '{', []],
    ['not a list', '{"position":0}', []],
    ['an account key', '[{"position":0,"id":0,"keys":["email_login","password_login"]}]', []],
    ['the id list', '[{"position":0,"id":0,"keys":["yourPasswordId"]}]', []],
    ['a key of another entry', '[{"position":1,"id":1,"keys":["login12"]}]', []],
    ['a negative position', '[{"position":-1,"id":-1,"keys":["login-1"]}]', []],
    [
      'one good record beside a bad one',
      '[{"position":3,"id":3,"keys":["login3","strongPassword3"]},{"position":"4"}]',
      [{ position: 3, id: 3, keys: ['login3', 'strongPassword3'] }],
    ],
  ])('a pending record holding %s gives only what is safe to remove', (_name, raw, expected) => {
    expect(parsePendingPurges(raw)).toEqual(expected);
  });
});

describe('the pending-deletion deadline', () => {
  const at = (until?: number): Deletion => ({
    position: 0,
    id: 0,
    keys: ['login0'],
    ...(until === undefined ? {} : { until }),
  });
  // A deletion is due at `until` plus the margin and not a millisecond sooner. The furthest
  // believable `until` is now plus an offer plus the margin; that value is kept, while an hour
  // ahead is replaced by a whole offer from now. Without that limit, a clock set back could hold a
  // purge off for as long as the clock was moved.
  test.each([
    ['offer still on screen', at(END), NOW, { due: false, until: END }],
    ['offer just over, inside the margin', at(END), END + PURGE_MARGIN_MS - 1, { due: false, until: END }],
    ['offer over by the margin', at(END), END + PURGE_MARGIN_MS, { due: true }],
    ['offer long over', at(END), END + 86_400_000, { due: true }],
    ['no time (an older version wrote it): a whole offer from now', at(), NOW, { due: false, until: END }],
    [
      'a time no offer could reach (the clock was set back): a whole offer from now',
      at(NOW + 3_600_000),
      NOW,
      { due: false, until: END },
    ],
    [
      'a time exactly as far as an offer and the margin reach',
      at(END + PURGE_MARGIN_MS),
      NOW,
      { due: false, until: END + PURGE_MARGIN_MS },
    ],
  ])('%s', (_name, deletion, now, expected) => {
    expect(purgeDecision(deletion, now)).toEqual(expected);
  });

  test(
    'a start keeps a deletion whose Undo is still open elsewhere, ' +
      'and says when to come back; Undo then brings the entry back whole',
    async () => {
      const fixture = vaultFixture(MASTER, ENTRIES);
      const open = deletionOf(1, 1, END);
      // Its offer ended exactly one margin before NOW, the first moment at which it is due.
      const over = deletionOf(2, 2, NOW - PURGE_MARGIN_MS);
      const { backend, provider } = memoryStore({
        ...fixture,
        yourPasswordId: '["0","-1","-1"]',
        [KEY_PENDING_PURGES]: JSON.stringify([open, over]),
      });
      // The time returned is when to run again. It includes the margin, since a pass at END itself
      // would still find the deletion not due.
      await expect(purgePendingDeletions(provider, lock, NOW)).resolves.toBe(END + PURGE_MARGIN_MS);
      expect(keysOf(backend.data, 1)).toHaveLength(4);
      expect(keysOf(backend.data, 2)).toEqual([]);
      // The record is rewritten with the open deletion alone, its time unchanged, so a further
      // start does not lengthen the offer.
      expect(parsePendingPurges(backend.data.get(KEY_PENDING_PURGES) ?? null)).toEqual([open]);
      await expect(undoDeletion(provider, lock, open)).resolves.toBe(true);
      expect(backend.data.get('yourPasswordId')).toBe('["0","1","-1"]');
      expect(backend.data.get('website1')).toBe('b');
    },
  );

  test('an old record without a time is not purged at once: it is given an offer from now, then purged', async () => {
    const { backend, provider } = memoryStore({
      ...vaultFixture(MASTER, ENTRIES),
      yourPasswordId: '["0","1","-1"]',
      [KEY_PENDING_PURGES]: '[{"position":2,"id":2,"keys":["login2","password2","title2","website2"]}]',
    });
    // The record has no time, so this pass gives it one ending at END and asks to be run again a
    // margin later.
    await expect(purgePendingDeletions(provider, lock, NOW)).resolves.toBe(END + PURGE_MARGIN_MS);
    expect(keysOf(backend.data, 2)).toHaveLength(4);
    // Purges only because the pass before stored the new time. Had it not, the record would be
    // given another offer at every start and never fall due.
    await expect(purgePendingDeletions(provider, lock, LATER)).resolves.toBeUndefined();
    expect(keysOf(backend.data, 2)).toEqual([]);
    expect(backend.data.has(KEY_PENDING_PURGES)).toBe(false);
  });

  test('Undo after the entry was purged brings back nothing, never a blank row', async () => {
    const { backend, provider } = memoryStore(vaultFixture(MASTER, ENTRIES));
    const deletion = deletionOf(0, 0, END);
    await markDeleted(provider, deletion);
    await purgePendingDeletions(provider, lock, LATER);
    // False tells the caller that nothing came back. Putting the id back now would show an entry
    // whose keys are gone.
    await expect(undoDeletion(provider, lock, deletion)).resolves.toBe(false);
    expect(backend.data.get('yourPasswordId')).toBe('["-1","1","2"]');
  });

  test(
    'a record that cannot be written stops the delete: ' + 'the id list is untouched and the outcome says so',
    async () => {
      const { backend, provider } = memoryStore(vaultFixture(MASTER, ENTRIES));
      // The very first write fails, and that is the pending record, so the step that changes the
      // id list must not run.
      backend.failFromWrite = 1;
      // The failure arrives as an outcome and not as a rejection, so a caller has to look at the
      // value.
      await expect(markDeleted(provider, deletionOf(1, 1, END))).resolves.toBe('failed');
      expect(backend.data.get('yourPasswordId')).toBe('["0","1","2"]');
      expect(backend.data.has(KEY_PENDING_PURGES)).toBe(false);
    },
  );

  test('a record made before an entry key existed still purges that key', async () => {
    // The record names four keys while the store holds a fifth, `strongPassword1`. The purge must
    // therefore work out the entry's keys afresh and not rely on the stored list alone, or an
    // encrypted password would stay behind.
    const { backend, provider } = memoryStore({
      ...vaultFixture(MASTER, ENTRIES),
      yourPasswordId: '["0","-1","2"]',
      strongPassword1: 'x',
      [KEY_PENDING_PURGES]: JSON.stringify([
        { position: 1, id: 1, keys: ['login1', 'password1', 'title1', 'website1'], until: NOW },
      ]),
    });
    // The record's time is NOW and LATER is a whole offer and the margin after it, so it is due.
    await purgePendingDeletions(provider, lock, LATER);
    expect(keysOf(backend.data, 1)).toEqual([]);
  });
});
