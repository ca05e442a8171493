// The room in the web store. `navigator.storage.estimate()` reports the origin's quota for IndexedDB and the
// caches, not localStorage's own limit (about 5 Mi UTF-16 code units per origin in Chromium, Firefox and
// Safari alike), so the limit is found by a trial: the largest probe value the store still takes, measured
// once per page (the limit does not change) and removed at once. What is used is counted key by key.
import { WEB_STORE_PREFIX } from '../../vault/capacitorBackend';
import { Pacer } from '../../vault/pacing';
import type { StorageRoomPort, StorageUse } from '../../vault/storageRoom';

/** Beside the preference store's keys, so no page takes it for a change to the vault. */
const PROBE_KEY = 'korvessa.roomProbe';
/** The trial stops once the free room is known to this many code units. */
const PRECISION = 1024;

type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

function accepts(storage: WebStorage, size: number): boolean {
  try {
    storage.setItem(PROBE_KEY, 'x'.repeat(Math.max(0, size - PROBE_KEY.length)));
    return true;
  } catch {
    return false;
  } finally {
    storage.removeItem(PROBE_KEY);
  }
}

/** The largest probe the store takes beside what it holds now, found by doubling then halving. */
async function freeRoom(storage: WebStorage, pacer: Pacer): Promise<number> {
  let low = 0;
  let high = PRECISION;
  while (accepts(storage, high)) {
    low = high;
    high *= 2;
    await pacer.breathe();
  }
  while (high - low > PRECISION) {
    const middle = Math.floor((low + high) / 2);
    if (accepts(storage, middle)) low = middle;
    else high = middle;
    await pacer.breathe();
  }
  return low;
}

async function usedRoom(storage: WebStorage, pacer: Pacer): Promise<{ used: number; vault: number }> {
  let used = 0;
  let vault = 0;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || key === PROBE_KEY) continue;
    const size = key.length + (storage.getItem(key)?.length ?? 0);
    used += size;
    if (key.startsWith(WEB_STORE_PREFIX)) vault += size;
    if (i % 512 === 511) await pacer.maybeBreathe();
  }
  return { used, vault };
}

export function webStorageRoom(storage: WebStorage): StorageRoomPort {
  let quota: Promise<number> | undefined;
  return {
    async measure(): Promise<StorageUse | null> {
      const pacer = new Pacer();
      const { used, vault } = await usedRoom(storage, pacer);
      // A failed trial is tried again next time.
      quota ??= freeRoom(storage, pacer).then((free) => used + free);
      quota.catch(() => { quota = undefined; });
      return { used, vault, quota: Math.max(await quota, used), keyOverhead: WEB_STORE_PREFIX.length };
    },
  };
}

/** A phone's native preference store has no quota the app can read. */
export const unknownStorageRoom: StorageRoomPort = { measure: async () => null };
