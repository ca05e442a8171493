/*
 * Checks the store that keeps texts and lists of texts in a key-value backend and queues its
 * operations, so that they arrive in the order they were started. backend.hold() keeps backend
 * calls waiting until the function it returns is called, which lets a test line up several
 * operations first. The writes log then shows them as key and value, with null for a removal.
 */
import { describe, expect, test } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { PreferenceStore, StoreDataError, storeProvider } from '../../src/vault/preferenceStore';
import { setListIdPassword, storeLang, storePasswordInfo } from '../../src/vault/storeOperations';
import { sealedByOracle } from '../support/sealedEntry';

describe('preference store', () => {
  test('lists are kept as JSON array texts and read back', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    await store.setStringList('k', ['0', '-1', 'é']);
    expect(backend.data.get('k')).toBe('["0","-1","é"]');
    expect(await store.getStringList('k')).toEqual(['0', '-1', 'é']);
    expect(await store.getStringList('absent')).toBeNull();
    expect(await store.getString('absent')).toBeNull();
  });

  // Valid JSON is not enough: the value must be an array and its elements texts. Damage is an
  // error of its own kind, while null is kept for an absent key.
  test.each([
    ['not JSON', '[0,'],
    ['not an array', '{"a":1}'],
    ['numbers instead of texts', '[0,1]'],
    ['a bare text', '"0"'],
  ])('a list value that is %s rejects the read', async (_name, raw) => {
    const store = new PreferenceStore(new MemoryBackend({ k: raw }));
    await expect(store.getStringList('k')).rejects.toBeInstanceOf(StoreDataError);
  });

  test('operations started one after another arrive in that order, even when a backend call is slow', async () => {
    const backend = new MemoryBackend();
    const release = backend.hold();
    const provider = storeProvider(async () => backend);
    // Started without awaiting, so the order must come from the queue and not from the caller.
    const a = storePasswordInfo(
      provider,
      0,
      sealedByOracle(0, { website: 'w', login: 'l', password: 'p' }, 'master-password'),
    );
    const b = setListIdPassword(provider, [0]);
    const c = storeLang(provider, 'English');
    release();
    await Promise.all([a, b, c]);
    // All four values of entry 0 land before the id list that names it, so the list never points
    // at an entry still to be written.
    expect(backend.writes.map(([key]) => key)).toEqual([
      'login0',
      'password0',
      'title0',
      'website0',
      'yourPasswordId',
      'lang',
    ]);
  });

  test('a failed write does not stop the writes queued after it', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    backend.failing = true;
    // The caller gets the rejection, yet the queue must carry on: a chain that stayed rejected
    // would also fail the write of "b".
    const first = store.setString('a', '1');
    await expect(first).rejects.toThrow();
    backend.failing = false;
    await store.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });
});

describe('batched writes', () => {
  test('a batch is written in order in one queued step, between the operations queued around it', async () => {
    const backend = new MemoryBackend({ b: 'old', gone: 'x' });
    const release = backend.hold();
    const store = new PreferenceStore(backend);
    // Building the array starts all four operations while the backend is held, so they are queued
    // together.
    const steps = [
      store.setString('first', '1'),
      store.setStrings([
        ['a', '1'],
        ['b', '2'],
      ]),
      store.removeAll(['gone', 'b']),
      store.setString('last', '3'),
    ];
    release();
    await Promise.all(steps);
    // "b" is written and then removed; with the two batches swapped it would survive with the
    // value 2.
    expect(backend.writes).toEqual([
      ['first', '1'],
      ['a', '1'],
      ['b', '2'],
      ['gone', null],
      ['b', null],
      ['last', '3'],
    ]);
  });

  test('an empty batch reaches no backend call', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    // Both calls must still resolve, with nothing to do.
    await store.setStrings([]);
    await store.removeAll([]);
    expect(backend.writes).toEqual([]);
  });
});
