// The room in the web store. `navigator.storage.estimate()` reports the origin's quota for IndexedDB and the
// caches, not localStorage's own limit, which is fixed: 5 Mi UTF-16 code units of keys and values per origin
// in Chromium (measured: it is the same for ASCII, accented and CJK text), Firefox and Safari. No trial write
// finds it: a probe holding the room for a moment would make another tab's write fail meanwhile. What is used
// is counted key by key.
import { WEB_STORE_PREFIX } from '../../vault/capacitorBackend';
import { Pacer } from '../../vault/pacing';
import type { StorageRoomPort, StorageUse } from '../../vault/storageRoom';

export const LOCAL_STORAGE_QUOTA = 5 * 1024 * 1024;

type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem'>;

async function usedRoom(storage: WebStorage, pacer: Pacer): Promise<{ used: number; vault: number }> {
  let used = 0;
  let vault = 0;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null) continue;
    const size = key.length + (storage.getItem(key)?.length ?? 0);
    used += size;
    if (key.startsWith(WEB_STORE_PREFIX)) vault += size;
    if (i % 512 === 511) await pacer.maybeBreathe();
  }
  return { used, vault };
}

export function webStorageRoom(storage: WebStorage, quota: number = LOCAL_STORAGE_QUOTA): StorageRoomPort {
  return {
    async measure(): Promise<StorageUse> {
      const { used, vault } = await usedRoom(storage, new Pacer());
      // A browser that allows more than the usual limit has shown it by holding more.
      return { used, vault, quota: Math.max(quota, used), keyOverhead: WEB_STORE_PREFIX.length };
    },
  };
}

/** A phone's native preference store has no quota the app can read. */
export const unknownStorageRoom: StorageRoomPort = { measure: async () => null };
