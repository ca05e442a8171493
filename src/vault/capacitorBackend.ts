// Where the preference store keeps its strings: Capacitor Preferences on a phone, and on the web the same
// localStorage keys that Capacitor Preferences writes there, read directly.
import type { PreferenceBackend } from './preferenceStore';

/** Capacitor Preferences keeps each key under this prefix in localStorage on the web (its default group). */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/**
 * The web store, read and written as Capacitor Preferences' web implementation does, without its plugin
 * chunk or its bridge: no download before the first read, and a list of keys is read in one step.
 */
export function webStorageBackend(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & Partial<Pick<Storage, 'key' | 'length'>>,
): PreferenceBackend {
  const listed = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < (storage.length ?? 0); i++) {
      const key = storage.key?.(i);
      if (key?.startsWith(WEB_STORE_PREFIX)) keys.push(key.slice(WEB_STORE_PREFIX.length));
    }
    return keys;
  };
  return {
    ...(storage.key ? { keys: async () => listed() } : {}),
    async get(key) {
      return storage.getItem(WEB_STORE_PREFIX + key);
    },
    async getMany(keys) {
      return keys.map((key) => storage.getItem(WEB_STORE_PREFIX + key));
    },
    async set(key, value) {
      storage.setItem(WEB_STORE_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_STORE_PREFIX + key);
    },
    // In order, each at once: a full store stops the batch at the write it refuses, those before it kept.
    async setMany(entries) {
      for (const [key, value] of entries) storage.setItem(WEB_STORE_PREFIX + key, value);
    },
    async removeMany(keys) {
      for (const key of keys) storage.removeItem(WEB_STORE_PREFIX + key);
    },
  };
}

// The module itself is what the promise gives: a plugin object answers every property, `then` too, so a
// promise resolved with it would call it as a plugin method.
const preferences = () => import('@capacitor/preferences');

/** Capacitor Preferences: the native preference store of a phone build, its code fetched with the first read. */
export const capacitorBackend: PreferenceBackend = {
  async get(key) {
    const { value } = await (await preferences()).Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await (await preferences()).Preferences.set({ key, value });
  },
  async remove(key) {
    await (await preferences()).Preferences.remove({ key });
  },
  // The plugin has no batch call: the calls cross the bridge side by side instead of one round trip each.
  async setMany(entries) {
    const { Preferences } = await preferences();
    await Promise.all(entries.map(([key, value]) => Preferences.set({ key, value })));
  },
  async removeMany(keys) {
    const { Preferences } = await preferences();
    await Promise.all(keys.map((key) => Preferences.remove({ key })));
  },
  async keys() {
    return (await (await preferences()).Preferences.keys()).keys;
  },
};
