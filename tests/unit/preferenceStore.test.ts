import { describe, expect, test } from 'vitest';
import { MemoryBackend, memoryStore } from '../support/fakes/memoryStore';
import { PreferenceStore, StoreDataError, storeProvider } from '../../src/vault/preferenceStore';
import {
  entryKey,
  getListIdPassword,
  parseIdList,
  setListIdPassword,
  storeAccountInfo,
  storeLang,
  storePasswordInfo,
  updatePasswordInfo,
  type EntryTexts,
  type SealedEntry,
} from '../../src/vault/storeOperations';
import { legacyFormat } from '../../src/vault/cipher';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { createHash } from 'node:crypto';

/** An entry sealed as the vault pages seal it before writing. */
async function sealed(id: number, entry: EntryTexts, master: string): Promise<SealedEntry> {
  const format = legacyFormat(master);
  return { website: entry.website, login: entry.login, password: await format.seal(id, entry.password), passwordKey: format.passwordKey(id) };
}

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
    let release!: () => void;
    backend.gate = new Promise((resolve) => { release = resolve; });
    const provider = storeProvider(async () => backend);
    const a = storePasswordInfo(provider, 0, await sealed(0, { website: 'w', login: 'l', password: 'p' }, 'master-password'));
    const b = setListIdPassword(provider, [0]);
    const c = storeLang(provider, 'English');
    release();
    await Promise.all([a, b, c]);
    expect(backend.writes.map(([key]) => key)).toEqual(['login0', 'password0', 'title0', 'website0', 'yourPasswordId', 'lang']);
  });

  test('a failed write does not stop the writes queued after it', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    backend.failing = true;
    const first = store.setString('a', '1');
    await expect(first).rejects.toThrow();
    backend.failing = false;
    await store.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });
});

describe('store operations', () => {
  test('storeAccountInfo writes the e-mail, the SHA-256 hex of the master password and an empty id list, in order', async () => {
    const { backend, provider } = memoryStore({ yourPasswordId: '["0","1"]' });
    await storeAccountInfo(provider, 'a@b.co ', 'mot de passe é');
    const digest = createHash('sha256').update('mot de passe é', 'utf8').digest('hex');
    expect(backend.writes.slice(0, 3)).toEqual([
      ['email_login', 'a@b.co '],
      ['password_login', digest],
      ['yourPasswordId', '[]'],
    ]);
  });

  test.each([
    ['Français', 'fr'],
    ['English', 'en'],
    ['français', 'en'],
  ])('storeLang(%s) stores %s', async (label, code) => {
    const { backend, provider } = memoryStore();
    await storeLang(provider, label);
    expect(backend.data.get('lang')).toBe(code);
  });

  test('per-entry keys are the prefix followed by the id in decimal', () => {
    expect([entryKey('login', 0), entryKey('password', 12), entryKey('title', 3), entryKey('website', 7)]).toEqual(['login0', 'password12', 'title3', 'website7']);
  });

  test('the id list parses decimal integers in order and rejects anything else', async () => {
    expect(parseIdList(null)).toEqual([]);
    expect(parseIdList(['0', '-1', '2'])).toEqual([0, -1, 2]);
    for (const bad of [['x'], ['1', ''], ['1.5'], ['0x1'], ['1e3'], [' 1']]) {
      expect(() => parseIdList(bad)).toThrow(StoreDataError);
    }
    const { provider } = memoryStore({ yourPasswordId: '["0","x"]' });
    await expect(getListIdPassword(provider)).rejects.toBeInstanceOf(StoreDataError);
  });

  test('an entry is stored with its password as cipher text and an empty title; an update leaves the title alone', async () => {
    const { backend, provider } = memoryStore({ title4: 'kept' });
    await storePasswordInfo(provider, 3, await sealed(3, { website: 'Site', login: '', password: 'secret£' }, 'master-1'));
    expect(backend.data.get('password3')).not.toContain('secret');
    expect(oracleDecrypt(backend.data.get('password3')!, 'master-1')).toBe('secret£');
    expect(backend.data.get('title3')).toBe('');
    expect(backend.data.get('login3')).toBe('');
    await updatePasswordInfo(provider, 4, await sealed(4, { website: 'W', login: 'L', password: 'p' }, 'master-1'));
    expect(backend.writes.slice(-3).map(([key]) => key)).toEqual(['login4', 'password4', 'website4']);
    expect(backend.data.get('title4')).toBe('kept');
  });
});
