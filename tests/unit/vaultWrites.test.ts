import { describe, expect, test } from 'vitest';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { memoryStore } from '../support/fakes/memoryStore';
import { MemoryLock, noLock } from '../support/fakes/locks';
import { keyFor, vaultFixture } from '../support/screenHarness';
import { storeProvider } from '../../src/vault/preferenceStore';
import type { StoreLock } from '../../src/vault/storeLock';
import { VaultEntries } from '../../src/vault/vaultEntries';
import { VaultWrites } from '../../src/vault/vaultWrites';

const MASTER = 'writes master';
const KEY = keyFor(MASTER);
const TWO = [
  { website: 'mail', login: 'ann', password: 'mail-secret' },
  { website: 'bank', login: 'bob', password: 'bank-secret' },
];
const NEW = { website: 'new', login: 'me', password: 'new-secret' };

/** One tab: its own store queue over the shared backend, and the lock it was given. */
function tab(backend: ReturnType<typeof memoryStore>['backend'], lock: StoreLock): VaultWrites {
  const store = storeProvider(async () => backend);
  const entries = new VaultEntries(store, KEY, () => true);
  return new VaultWrites(store, lock, (id, entry) => entries.seal(id, entry));
}

function setUp(initial = vaultFixture(MASTER, TWO)) {
  const { backend } = memoryStore(initial);
  const ids = () => JSON.parse(backend.data.get('yourPasswordId') ?? 'null') as string[] | null;
  return { backend, ids };
}

describe('one tab', () => {
  test('create appends at the stored length, the entry before the list; update and remove touch only their entry', async () => {
    const { backend, ids } = setUp(vaultFixture(MASTER, [TWO[0]!, null]));
    const writes = tab(backend, new MemoryLock());
    await expect(writes.create(NEW)).resolves.toBe('saved');
    expect(ids()).toEqual(['0', '-1', '2']);
    expect(backend.writes.map(([key]) => key)).toEqual(['login2', 'password2', 'title2', 'website2', 'yourPasswordId']);
    expect(oracleDecrypt(backend.data.get('password2')!, MASTER)).toBe('new-secret');

    backend.writes.length = 0;
    await expect(writes.update(0, { ...NEW, password: 'changed' })).resolves.toBe('saved');
    expect(backend.writes.map(([key]) => key)).toEqual(['login0', 'password0', 'website0']);
    await expect(writes.remove(0)).resolves.toBe('saved');
    expect(ids()).toEqual(['-1', '-1', '2']);
    expect(backend.data.get('website0')).toBe('new');
  });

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

  test.each([
    ['the first entry value', 1],
    ['the last entry value', 4],
    ['the id list', 5],
  ])('a create whose write of %s fails is "failed" and the list names no id without its entry', async (_name, failing) => {
    const { backend, ids } = setUp();
    backend.failFromWrite = failing;
    await expect(tab(backend, new MemoryLock()).create(NEW)).resolves.toBe('failed');
    expect(ids()).toEqual(['0', '1']);
  });

  test('a failed update or remove is "failed"; a store that cannot be read fails every step', async () => {
    const { backend, ids } = setUp();
    const writes = tab(backend, new MemoryLock());
    backend.failFromWrite = 1;
    await expect(writes.update(0, NEW)).resolves.toBe('failed');
    await expect(writes.remove(0)).resolves.toBe('failed');
    expect(ids()).toEqual(['0', '1']);
    backend.failFromWrite = undefined;
    backend.failing = true;
    await expect(writes.create(NEW)).resolves.toBe('failed');
  });

  test('a malformed id list is never overwritten', async () => {
    const { backend } = setUp({ ...vaultFixture(MASTER, TWO), yourPasswordId: '["0","x"]' });
    const writes = tab(backend, new MemoryLock());
    for (const outcome of [writes.create(NEW), writes.remove(0), writes.update(0, NEW)]) await expect(outcome).resolves.toBe('failed');
    expect(backend.writes).toEqual([]);
  });
});

describe('two tabs on one store', () => {
  test('creates at the same moment get different ids under the shared lock, and collide without one', async () => {
    const shared = setUp();
    const lock = new MemoryLock();
    await Promise.all([tab(shared.backend, lock).create({ ...NEW, website: 'from A' }), tab(shared.backend, lock).create({ ...NEW, website: 'from B' })]);
    expect(shared.ids()).toEqual(['0', '1', '2', '3']);
    expect([shared.backend.data.get('website2'), shared.backend.data.get('website3')]).toEqual(['from A', 'from B']);
    expect(lock.granted).toBe(2);

    // The same race with no lock loses an entry: this is what the lock is for.
    const bare = setUp();
    await Promise.all([tab(bare.backend, noLock).create({ ...NEW, website: 'from A' }), tab(bare.backend, noLock).create({ ...NEW, website: 'from B' })]);
    expect(bare.ids()).toEqual(['0', '1', '2']);
  });

  test('a delete in one tab is not undone by a create in the other, and an edit there of the deleted entry is "gone"', async () => {
    const { backend, ids } = setUp();
    const lock = new MemoryLock();
    const a = tab(backend, lock);
    const b = tab(backend, lock);
    await expect(a.remove(1)).resolves.toBe('saved');
    await expect(b.create(NEW)).resolves.toBe('saved');
    expect(ids()).toEqual(['0', '-1', '2']);
    const before = backend.writes.length;
    await expect(b.update(1, NEW)).resolves.toBe('gone');
    await expect(b.remove(1)).resolves.toBe('gone');
    expect(backend.writes.length).toBe(before);
    expect(backend.data.get('website1')).toBe('bank');
  });
});
