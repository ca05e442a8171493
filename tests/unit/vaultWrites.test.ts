/*
 * Drives create, update and remove of VaultWrites against a memory store, checking the outcome
 * ("saved", "gone" or "failed") and the stored keys in the order they were written. That order
 * matters: a new entry's values go in before the id list names it, and an edit runs between the
 * writing and the removal of its pendingEntryEdit record. Several tabs are several VaultWrites
 * over one backend, with or without a shared lock. The backend can be told to fail from one write
 * onwards, at a single write, or altogether.
 */
import { describe, expect, test } from 'vitest';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { memoryStore } from '../support/fakes/memoryStore';
import { MemoryLock, noLock } from '../support/fakes/locks';
import { keyFor, vaultFixture } from '../support/screenHarness';
import { storeProvider } from '../../src/vault/preferenceStore';
import type { StoreLock } from '../../src/vault/storeLock';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { VaultWrites } from '../../src/vault/vaultWrites';
import { asCipherText } from '../../src/vault/masterKey';
import { unlock } from '../../src/vault/unlock';
import { oracleOpenSecret, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';

const MASTER = 'writes master';
const KEY = keyFor(MASTER);
/**
 * In a vault built from these the entries have ids 0 and 1, so the next create gets id 2.
 */
const TWO = [
  { website: 'mail', login: 'ann', password: 'mail-secret' },
  { website: 'bank', login: 'bob', password: 'bank-secret' },
];
const NEW = { website: 'new', login: 'me', password: 'new-secret' };

/** One tab: its own store queue over the shared backend, and the lock it was given. */
function tab(backend: ReturnType<typeof memoryStore>['backend'], lock: StoreLock): VaultWrites {
  const store = storeProvider(async () => backend);
  // Sealing goes through a VaultEntries of the tab's own, over the same store, while KEY is shared
  // by the tabs.
  const entries = new VaultEntries(store, KEY, () => true);
  return new VaultWrites(store, lock, (id, entry) => entries.seal(id, entry));
}

function setUp(initial = vaultFixture(MASTER, TWO)) {
  const { backend } = memoryStore(initial);
  // Reads the list straight from the backend, past the code under test. A list that was never
  // stored comes out as null.
  const ids = () => JSON.parse(backend.data.get('yourPasswordId') ?? 'null') as string[] | null;
  return { backend, ids };
}

describe('one tab', () => {
  test(
    'create appends at the stored length, the entry before ' + 'the list; update and remove touch only their entry',
    async () => {
      // The deleted slot stays in the list as "-1" and still counts towards its length. With two
      // slots the new entry gets id 2; slot 1 is not used again.
      const { backend, ids } = setUp(vaultFixture(MASTER, [TWO[0]!, null]));
      const writes = tab(backend, new MemoryLock());
      await expect(writes.create(NEW)).resolves.toBe('saved');
      expect(ids()).toEqual(['0', '-1', '2']);
      expect(backend.writes.map(([key]) => key)).toEqual([
        'login2',
        'password2',
        'title2',
        'website2',
        'yourPasswordId',
      ]);
      expect(oracleDecrypt(backend.data.get('password2')!, MASTER)).toBe('new-secret');

      // Emptied so that the next check sees the writes of the update alone.
      backend.writes.length = 0;
      // Of the four values a create stores, an edit rewrites three: title0 is not touched.
      await expect(writes.update(0, { ...NEW, password: 'changed' })).resolves.toBe('saved');
      // Between the record of the edit, which a start finishes it from, and that record's removal.
      expect(backend.writes.map(([key]) => key)).toEqual([
        'pendingEntryEdit',
        'login0',
        'password0',
        'website0',
        'pendingEntryEdit',
      ]);
      await expect(writes.remove(0)).resolves.toBe('saved');
      expect(ids()).toEqual(['-1', '-1', '2']);
      // Removing puts "-1" in the list and leaves the entry's values stored, so the website
      // written by the update is still there.
      expect(backend.data.get('website0')).toBe('new');
    },
  );

  // The last case matters because a deleted slot holds the text "-1": looking the id up by its
  // text would find slot 1 and take it for a live entry.
  test.each([
    ['a deleted position', 1],
    ['a position past the list', 5],
    ['id -1', -1],
  ])('update and remove of %s are "gone" and write nothing', async (_name, id) => {
    const { backend } = setUp(vaultFixture(MASTER, [TWO[0]!, null]));
    const writes = tab(backend, new MemoryLock());
    await expect(writes.update(id, NEW)).resolves.toBe('gone');
    await expect(writes.remove(id)).resolves.toBe('gone');
    expect(backend.writes).toEqual([]);
  });

  // The numbers count the writes of one create: 1 is login2, 4 is website2 and 5 is the id list.
  // Since the list goes last, a failure at any of them leaves at most values that no id points to.
  test.each([
    ['the first entry value', 1],
    ['the last entry value', 4],
    ['the id list', 5],
  ])(
    'a create whose write of %s fails is "failed" and the list names no id without its entry',
    async (_name, failing) => {
      const { backend, ids } = setUp();
      backend.failFromWrite = failing;
      await expect(tab(backend, new MemoryLock()).create(NEW)).resolves.toBe('failed');
      expect(ids()).toEqual(['0', '1']);
    },
  );

  test('a failed update or remove is "failed"; a store that cannot be read fails every step', async () => {
    const { backend, ids } = setUp();
    const writes = tab(backend, new MemoryLock());
    backend.failFromWrite = 1;
    await expect(writes.update(0, NEW)).resolves.toBe('failed');
    await expect(writes.remove(0)).resolves.toBe('failed');
    expect(ids()).toEqual(['0', '1']);
    backend.failFromWrite = undefined;
    // Now reading fails as well, so the create cannot even learn the length of the list. The
    // outcome is still "failed" and not a rejection.
    backend.failing = true;
    await expect(writes.create(NEW)).resolves.toBe('failed');
  });

  test('a malformed id list is never overwritten', async () => {
    // One id in the list is not a number. Treating such a list as empty and saving it again would
    // lose the ids it does hold.
    const { backend } = setUp({ ...vaultFixture(MASTER, TWO), yourPasswordId: '["0","x"]' });
    const writes = tab(backend, new MemoryLock());
    for (const outcome of [writes.create(NEW), writes.remove(0), writes.update(0, NEW)])
      await expect(outcome).resolves.toBe('failed');
    expect(backend.writes).toEqual([]);
  });
});

describe('an id list naming an id beyond its length', () => {
  test('a create never gives out an id the list already names', async () => {
    // The list has two slots but names id 2. Taking the length as the next id would give 2 again
    // and write over that entry.
    const { backend, ids } = setUp({ ...vaultFixture(MASTER, [TWO[0]!, null, TWO[1]!]), yourPasswordId: '["0","2"]' });
    const before = ['login2', 'password2', 'website2'].map((key) => backend.data.get(key));
    await expect(tab(backend, new MemoryLock()).create(NEW)).resolves.toBe('saved');
    expect(['login2', 'password2', 'website2'].map((key) => backend.data.get(key))).toEqual(before);
    const list = ids()!;
    expect(list.slice(0, 2)).toEqual(['0', '2']);
    // The new id is the last position, and that slot must hold its own number. Were it 2, the text
    // "2" would stand twice and the count below would fail, so the list has to grow past position
    // 2 and the new id is at least 3.
    const id = list.length - 1;
    expect(list[id]).toBe(String(id));
    expect(list.filter((text) => text === String(id))).toHaveLength(1);
    expect(backend.data.get(`website${id}`)).toBe('new');
  });
});

describe('two tabs on one store', () => {
  test('creates at the same moment get different ids under the shared lock, and collide without one', async () => {
    const shared = setUp();
    const lock = new MemoryLock();
    // Both creates start before either is awaited. The lock makes the second one read the list
    // after the first has saved it, so A gets id 2 and B gets id 3.
    await Promise.all([
      tab(shared.backend, lock).create({ ...NEW, website: 'from A' }),
      tab(shared.backend, lock).create({ ...NEW, website: 'from B' }),
    ]);
    expect(shared.ids()).toEqual(['0', '1', '2', '3']);
    expect([shared.backend.data.get('website2'), shared.backend.data.get('website3')]).toEqual(['from A', 'from B']);
    // One grant for each create: the lock is held over the whole step, from reading the list to
    // writing it.
    expect(lock.granted).toBe(2);

    // The same race with no lock loses an entry: this is what the lock is for.
    const bare = setUp();
    // Without a lock both tabs read a list of length 2, both choose id 2, and the second write of
    // the list says the same as the first. Three ids remain where four entries were asked for.
    await Promise.all([
      tab(bare.backend, noLock).create({ ...NEW, website: 'from A' }),
      tab(bare.backend, noLock).create({ ...NEW, website: 'from B' }),
    ]);
    expect(bare.ids()).toEqual(['0', '1', '2']);
  });

  test(
    'a delete in one tab is not undone by a create in the ' + 'other, and an edit there of the deleted entry is "gone"',
    async () => {
      const { backend, ids } = setUp();
      const lock = new MemoryLock();
      const a = tab(backend, lock);
      const b = tab(backend, lock);
      await expect(a.remove(1)).resolves.toBe('saved');
      // Tab b was made before the delete. It must read the list anew at each step, since an older
      // copy would put id 1 back when saved.
      await expect(b.create(NEW)).resolves.toBe('saved');
      expect(ids()).toEqual(['0', '-1', '2']);
      const before = backend.writes.length;
      await expect(b.update(1, NEW)).resolves.toBe('gone');
      await expect(b.remove(1)).resolves.toBe('gone');
      expect(backend.writes.length).toBe(before);
      // The deleted entry's values are still stored, so "gone" is decided by the list and not by
      // missing values.
      expect(backend.data.get('website1')).toBe('bank');
    },
  );
});

describe('the web address, note and one-time-code secret', () => {
  // The note has a line break, accents and a character outside the basic Unicode plane, so a step
  // that handled text byte by byte or dropped line breaks would show.
  const FULL = {
    ...NEW,
    url: 'https://exemple.fr/connexion',
    note: 'PIN 1234\nné à Noël 😀',
    totp: 'otpauth://totp/Ex:me?secret=JBSWY3DPEHPK3PXP',
  };

  /** A tab unlocked as the login screen unlocks, on a vault of TWO in the given format. */
  async function unlocked(formatName: 'original' | 'strong') {
    const fixture = formatName === 'strong' ? strongVaultFixture(MASTER, TWO) : vaultFixture(MASTER, TWO);
    const { backend } = memoryStore(fixture);
    const store = storeProvider(async () => backend);
    // The address has to be the one the fixtures use when none is given, because unlock refuses
    // any other.
    const result = await unlock(store, 'user@example.com', MASTER);
    if (!result.ok) throw new Error('the fixture does not open');
    const entries = new VaultEntries(store, result.masterKey, () => true);
    return {
      backend,
      entries,
      writes: new VaultWrites(store, new MemoryLock(), (id, entry) => entries.seal(id, entry)),
    };
  }

  /** The note and secret of entry `id` as stored, opened by the oracles only. */
  function openedByOracle(data: Record<string, string>, formatName: 'original' | 'strong', id: number) {
    if (formatName === 'original')
      return { note: oracleDecrypt(data[`note${id}`]!, MASTER), totp: oracleDecrypt(data[`totp${id}`]!, MASTER) };
    // In the strong format the master password leads to a vault key first, and opening then needs
    // the entry's id and the field's name too. The stored keys have other names than in the
    // original format.
    const vaultKey = oracleVaultKey(data, MASTER);
    return {
      note: oracleOpenSecret(vaultKey, id, 'note', data[`strongNote${id}`]!),
      totp: oracleOpenSecret(vaultKey, id, 'totp', data[`strongTotp${id}`]!),
    };
  }

  test.each(['original', 'strong'] as const)(
    'in the %s format: the address is stored as typed, the note and secret only sealed',
    async (formatName) => {
      const { backend, writes } = await unlocked(formatName);
      await expect(writes.create(FULL)).resolves.toBe('saved');
      const data = Object.fromEntries(backend.data);
      const sealedKeys = formatName === 'strong' ? ['strongNote2', 'strongTotp2'] : ['note2', 'totp2'];
      // Before the create the vault held ids 0 and 1, so keys ending in 2 belong to the new entry.
      // The whole set is compared: a leftover plain key beside the sealed one would fail the test.
      expect(
        Object.keys(data)
          .filter((key) => key.endsWith('2'))
          .sort(),
      ).toEqual(
        [
          formatName === 'strong' ? 'strongPassword2' : 'password2',
          'login2',
          'title2',
          'website2',
          'url2',
          ...sealedKeys,
        ].sort(),
      );
      expect(data.url2).toBe(FULL.url);
      expect(openedByOracle(data, formatName, 2)).toEqual({ note: FULL.note, totp: FULL.totp });
      // Nowhere in clear, not even a part of it.
      const everything = JSON.stringify(data);
      // The parts searched for have no line break in them, because JSON.stringify writes one as an
      // escape and the search would then miss a note stored in clear.
      for (const secret of ['PIN 1234', 'JBSWY3DPEHPK3PXP', 'Noël']) expect(everything).not.toContain(secret);
      // The list id comes last, as for the four values.
      expect(backend.writes.at(-1)![0]).toBe('yourPasswordId');
    },
  );

  test('a strong note or secret opens only for its own entry and its own field', async () => {
    const { backend, entries, writes } = await unlocked('strong');
    await writes.create(FULL);
    const note = asCipherText(backend.data.get('strongNote2')!);
    // The opened text is in the password property whichever field it came from, as when a password
    // is opened.
    expect(await entries.openSecret(2, 'note', note)).toEqual({ readable: true, password: FULL.note });
    // The same sealed text is tried as another entry's note, as the same entry's other field and
    // as its password. Each is refused, so values swapped within the store do not open in the
    // wrong place.
    expect(await entries.openSecret(1, 'note', note)).toEqual({ readable: false });
    expect(await entries.openSecret(2, 'totp', note)).toEqual({ readable: false });
    expect(await entries.open(2, note)).toEqual({ readable: false });
  });

  test(
    'an edit sets, keeps or removes each one: emptied removes it,' +
      ' not given leaves it, an entry without them writes as before',
    async () => {
      const { backend, writes } = await unlocked('original');
      await writes.create(FULL);
      backend.writes.length = 0;
      // The three optional fields take three paths: url is empty and is removed, note has a new
      // text and is sealed, and totp is not given at all, so totp2 is missing from the writes
      // below.
      await expect(writes.update(2, { ...NEW, url: '', note: 'new note' })).resolves.toBe('saved');
      expect(backend.writes.map(([key, value]) => (value === null ? `-${key}` : key))).toEqual([
        'pendingEntryEdit',
        'login2',
        'password2',
        'website2',
        '-url2',
        'note2',
        '-pendingEntryEdit',
      ]);
      expect(oracleDecrypt(backend.data.get('note2')!, MASTER)).toBe('new note');
      expect(oracleDecrypt(backend.data.get('totp2')!, MASTER)).toBe(FULL.totp);

      backend.writes.length = 0;
      // Entry 0 never had these fields. Emptying what is not there costs no write, and the last
      // key in the list below is the removal of the edit's record.
      await writes.update(0, { ...TWO[0]!, url: '', note: '', totp: '' });
      expect(backend.writes.map(([key]) => key)).toEqual([
        'pendingEntryEdit',
        'login0',
        'password0',
        'website0',
        'pendingEntryEdit',
      ]);
    },
  );

  test.each(['original', 'strong'] as const)(
    'in the %s format, an edit the store refuses at any one of its writes leaves the entry exactly as it was',
    async (formatName) => {
      // The edit's record, then login, password, website, url (removed), note, totp (removed): each in turn is the
      // one value with no room.
      for (let failing = 1; failing <= 7; failing++) {
        // A fresh vault for each round, so that no round starts from what an earlier refused edit
        // left.
        const { backend, writes } = await unlocked(formatName);
        await writes.create(FULL);
        const before = Object.fromEntries(backend.data);
        // The backend numbers its writes from its own start, so those already made are added. In
        // the original format the create makes 8, which puts the first refused write of the edit
        // at number 9.
        backend.failOnlyWrite = backend.writes.length + failing;
        // Just one write is refused and later ones succeed, which leaves room to put the old
        // values back.
        await expect(writes.update(2, { ...NEW, url: '', note: 'a longer new note', totp: '' })).resolves.toBe(
          'failed',
        );
        // The whole store is compared, so the pendingEntryEdit record must be gone as well. The
        // message tells which round failed.
        expect(Object.fromEntries(backend.data), `write ${failing} refused`).toEqual(before);
      }
    },
  );

  test('a new entry takes none of what a failed create left at its id', async () => {
    const { backend, entries, writes } = await unlocked('original');
    // A full entry takes eight writes: four basic values, three optional ones and the id list.
    // Failing at the eighth leaves every value of entry 2 stored while the list does not name it.
    backend.failFromWrite = 8;
    await expect(writes.create(FULL)).resolves.toBe('failed');
    expect(backend.data.has('note2')).toBe(true);
    backend.failFromWrite = undefined;
    // The list still has two slots, so this create gets id 2 again. NEW brings no address, note or
    // secret, and without a removal the old ones would show up as part of the new entry.
    await expect(writes.create(NEW)).resolves.toBe('saved');
    expect(await entries.readEntry(2, ['url', 'note', 'totp'])).toEqual({ url: null, note: null, totp: null });
  });
});
