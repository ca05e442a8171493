/*
 * Runs the web storage backend over an in-memory storage and compares it with Capacitor
 * Preferences' own web class, which reaches the same storage through a stubbed `window`.
 * PreferenceStore is then laid over the backend to check key listing, ordered batch reads, and
 * batch writes that stop at a full store. The plugin-backed store and the clipboard go through the
 * real plugin objects, with the browser globals stubbed before the first call. Globals are put
 * back after each test, so a test that needs one has to stub it itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { capacitorBackend, WEB_STORE_PREFIX, webStorageBackend } from '../../src/vault/capacitorBackend';
import { capacitorClipboard } from '../../src/app/platform/clipboard';
import { PreferenceStore } from '../../src/vault/preferenceStore';
import { QuotaStorage } from '../support/fakes/webStorage';

/** localStorage as the browser has it, enough for both readers. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Web Storage answers null for an absent key, where a Map answers undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web Storage keeps strings, so a non-string value is converted on the way in here too.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Indexes follow the Map's insertion order, and one past the end gives null rather than
    // undefined.
    return [...this.items.keys()][index] ?? null;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web store', () => {
  // Capacitor Preferences' own web implementation is the oracle: a vault it wrote reads the same, and back.
  test(
    'reads what Capacitor Preferences wrote on the web,' + ' and Capacitor Preferences reads what it writes',
    async () => {
      const storage = new MemoryStorage();
      // The plugin's web class takes its storage from `window.localStorage`, so this line is what
      // makes both sides share one set of items.
      vi.stubGlobal('window', { localStorage: storage });
      const capacitor = new PreferencesWeb();
      const backend = webStorageBackend(storage);
      await capacitor.set({ key: 'email_login', value: 'jean@example.com' });
      await capacitor.set({ key: 'yourPasswordId', value: '["0"]' });
      expect(await backend.get('email_login')).toBe('jean@example.com');
      await backend.set('lang', 'en');
      await backend.set('website0', 'Mail');
      // The plugin wrote this key and the backend removes it, so the null read back below shows
      // that both build the same stored name.
      await backend.remove('yourPasswordId');
      expect(await capacitor.get({ key: 'lang' })).toEqual({ value: 'en' });
      expect(await capacitor.get({ key: 'website0' })).toEqual({ value: 'Mail' });
      expect(await capacitor.get({ key: 'yourPasswordId' })).toEqual({ value: null });
      expect([...storage.items.keys()].every((key) => key.startsWith(WEB_STORE_PREFIX))).toBe(true);
    },
  );

  test("lists the store's own keys without their prefix, and none of another page's", async () => {
    const storage = new MemoryStorage();
    const backend = webStorageBackend(storage);
    await backend.set('login0', 'me');
    await backend.set('yourPasswordId', '["0"]');
    // These two go straight into the storage without the store's prefix, as keys of other code on
    // the same origin would.
    storage.setItem('korvessa.idListStamp', '3');
    storage.setItem('other.app', 'x');
    expect(await new PreferenceStore(backend).keys()).toEqual(['login0', 'yourPasswordId']);
    // A store that cannot be searched says so rather than giving an empty list.
    const unlisted = {
      // Without `length` and `key` there is no way to walk the stored names, hence the null key
      // list below.
      getItem: (k: string) => storage.getItem(k),
      setItem: (k: string, v: string) => storage.setItem(k, v),
      removeItem: (k: string) => storage.removeItem(k),
    };
    expect(await new PreferenceStore(webStorageBackend(unlisted)).keys()).toBeNull();
  });

  test('a list of keys is read in one step, in the order asked, absent ones as null', async () => {
    const storage = new MemoryStorage();
    const backend = webStorageBackend(storage);
    await backend.set('b', '2');
    await backend.set('a', '1');
    // The spies are set after the two writes, so what they record belongs to the batch read alone.
    const reads = vi.spyOn(storage, 'getItem');
    const oneByOne = vi.spyOn(backend, 'get');
    const store = new PreferenceStore(backend);
    // The order asked is not the order written, and the absent key sits in the middle: each result
    // must stay at the index of its key.
    expect(await store.getStrings(['a', 'missing', 'b'])).toEqual(['1', null, '2']);
    expect(oneByOne).not.toHaveBeenCalled();
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      `${WEB_STORE_PREFIX}a`,
      `${WEB_STORE_PREFIX}missing`,
      `${WEB_STORE_PREFIX}b`,
    ]);
  });
});

// The plugins' code is fetched on first use, and a promise must never be resolved with a plugin object itself:
// the object answers `then` as a plugin method, which the web does not have.
describe('the plugins fetched on first use, through their real objects', () => {
  test('the preference store writes, reads and removes through Capacitor Preferences', async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal('window', { localStorage: storage });
    // `window.localStorage` and the bare `localStorage` must lead to the same object, whichever
    // one the code under test uses.
    vi.stubGlobal('localStorage', storage);
    await capacitorBackend.set('lang', 'en');
    expect(storage.getItem(`${WEB_STORE_PREFIX}lang`)).toBe('en');
    expect(await capacitorBackend.get('lang')).toBe('en');
    await capacitorBackend.remove('lang');
    expect(await capacitorBackend.get('lang')).toBeNull();
  });

  test('the clipboard writes through Capacitor Clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await capacitorClipboard.write('copied text');
    expect(writeText).toHaveBeenCalledWith('copied text');
  });
});

describe('the web store in batches', () => {
  test('a batch that meets a full store rejects with the writes before that one made, none after', async () => {
    const storage = new QuotaStorage();
    // The third write throws: a and b are stored, c fails, and d is not tried.
    storage.failFromSet = 3;
    const store = new PreferenceStore(webStorageBackend(storage));
    await expect(
      store.setStrings([
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
        ['d', '4'],
      ]),
    ).rejects.toThrow('quota');
    // There is no rollback, so a caller that sees the rejection must expect the first part of the
    // batch to be in the store.
    expect(storage.snapshot(WEB_STORE_PREFIX)).toEqual({ a: '1', b: '2' });
    // Removals still work in a full store, and the queue goes on after the failed batch.
    await store.removeAll(['a', 'absent']);
    expect(storage.snapshot(WEB_STORE_PREFIX)).toEqual({ b: '2' });
  });
});
