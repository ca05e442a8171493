// A delete that can be undone for a moment and is then made real: the id list gets -1 at once, and the
// entry's keys are removed from the store once the undo time is over, or at a later start when the app was
// closed before. Until then a record of the pending removal is kept under its own key, with the time its undo
// offer ends, so a start in another tab never purges an entry whose Undo is still on screen.
import type { StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import { DELETED_ID, entryStoreKeys, getListIdPassword, setListIdPassword } from './storeOperations';

export const KEY_PENDING_PURGES = 'pendingEntryPurges';

/** How long the list offers to undo a delete before the entry's keys are removed. */
export const UNDO_DELETE_MS = 8000;
/**
 * A start leaves a record this long past the end of its offer: the tab that made the offer purges it
 * itself, and its offer may have been drawn a moment after the record was written.
 */
export const PURGE_MARGIN_MS = 5000;

/**
 * One deleted entry: its id-list position, the value that stood there, its store keys, and when its undo offer ends.
 */
export interface Deletion {
  readonly position: number;
  readonly id: number;
  readonly keys: readonly string[];
  /** Epoch milliseconds; absent in records written before offers had an end. */
  readonly until?: number;
}

/** The deletion of the entry at `position`, undoable until `until`: every key an entry may own, in any format. */
export function deletionOf(position: number, id: number, until: number): Deletion {
  return { position, id, keys: entryStoreKeys(position), until };
}

/**
 * The deadline rule. A record is purged once its offer ended more than the margin ago. One with no time, or
 * with a time no offer made now could reach (a clock set back), may belong to an offer still on screen in a
 * tab of an older version or an older clock: it is given a full offer from now instead of being purged.
 */
export function purgeDecision(deletion: Deletion, now: number): { due: true } | { due: false; until: number } {
  const until = deletion.until;
  if (until === undefined || until > now + UNDO_DELETE_MS + PURGE_MARGIN_MS)
    return { due: false, until: now + UNDO_DELETE_MS };
  return now >= until + PURGE_MARGIN_MS ? { due: true } : { due: false, until };
}

const ENTRY_KEY = /^[A-Za-z]+$/;

/** Only keys of the form letters + position count, so a damaged record can never reach an account key. */
function validDeletion(value: unknown): value is Deletion {
  if (typeof value !== 'object' || value === null) return false;
  const { position, id, keys, until } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(position) || (position as number) < 0 || !Number.isSafeInteger(id)) return false;
  if (until !== undefined && !Number.isSafeInteger(until)) return false;
  const suffix = String(position);
  return (
    Array.isArray(keys) &&
    keys.every((key) => typeof key === 'string' && key.endsWith(suffix) && ENTRY_KEY.test(key.slice(0, -suffix.length)))
  );
}

/** The pending records; one that is malformed is left out, a value that is not a list gives none. */
export function parsePendingPurges(raw: string | null): Deletion[] {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(validDeletion).map(({ position, id, keys, until }) => ({
    position,
    id,
    keys: [...keys],
    ...(until === undefined ? {} : { until }),
  }));
}

export async function readPendingPurges(provider: StoreProvider): Promise<Deletion[]> {
  const store = await provider.obtain();
  return parsePendingPurges(await store.getString(KEY_PENDING_PURGES));
}

async function writePending(provider: StoreProvider, pending: readonly Deletion[]): Promise<void> {
  const store = await provider.obtain();
  if (pending.length === 0) await store.remove(KEY_PENDING_PURGES);
  else await store.setString(KEY_PENDING_PURGES, JSON.stringify(pending));
}

async function forget(provider: StoreProvider, position: number): Promise<void> {
  const pending = await readPendingPurges(provider);
  const kept = pending.filter((deletion) => deletion.position !== position);
  if (kept.length !== pending.length) await writePending(provider, kept);
}

/**
 * Removes the keys only while the id list still marks the position deleted: those of the record and every
 * key an entry owns today, so a record written before a key was added still takes it.
 */
async function removeKeys(provider: StoreProvider, ids: readonly number[], deletion: Deletion): Promise<void> {
  if (ids[deletion.position] !== DELETED_ID) return;
  const store = await provider.obtain();
  const keys = new Set([...deletion.keys, ...entryStoreKeys(deletion.position)]);
  await Promise.all([...keys].map((key) => store.remove(key)));
}

/**
 * Records the pending removal. The delete writes it inside its id-list step, before the id list that holds -1
 * at the position, so an app closed in between still purges at a later start. A record that cannot be
 * written rejects, and the delete with it: an entry deleted without its record would leave its keys for ever.
 */
export async function recordDeletion(provider: StoreProvider, deletion: Deletion): Promise<void> {
  const pending = await readPendingPurges(provider);
  await writePending(provider, [...pending.filter((d) => d.position !== deletion.position), deletion]);
}

/**
 * Puts the entry's id back at its position, if it is still marked deleted and its record still pending (once
 * purged there is nothing to bring back); true when it was put back.
 */
export function undoDeletion(provider: StoreProvider, lock: StoreLock, deletion: Deletion): Promise<boolean> {
  return lock.exclusive(async () => {
    const ids = await getListIdPassword(provider);
    const pending = (await readPendingPurges(provider)).some((d) => d.position === deletion.position);
    const restore = pending && ids[deletion.position] === DELETED_ID;
    if (restore) {
      ids[deletion.position] = deletion.id;
      await setListIdPassword(provider, ids);
    }
    await forget(provider, deletion.position);
    return restore;
  });
}

/**
 * An Undo pressed in time is still on its way: the record's offer now ends at `until`, so a start elsewhere leaves
 * the entry meanwhile. False when the record is gone (undone or purged): nothing is written back then.
 */
export function holdDeletion(
  provider: StoreProvider,
  lock: StoreLock,
  deletion: Deletion,
  until: number,
): Promise<boolean> {
  return lock.exclusive(async () => {
    const pending = await readPendingPurges(provider);
    const held = pending.map((d) => (d.position === deletion.position ? { ...d, until } : d));
    if (!pending.some((d) => d.position === deletion.position)) return false;
    await writePending(provider, held);
    return true;
  });
}

/** The undo time is over: the entry's keys leave the store and its record goes. */
export function purgeDeletion(provider: StoreProvider, lock: StoreLock, deletion: Deletion): Promise<void> {
  return lock.exclusive(async () => {
    await removeKeys(provider, await getListIdPassword(provider), deletion);
    await forget(provider, deletion.position);
  });
}

/**
 * At start-up: the removals whose offer is over. Records still in their offer stay; the result is the
 * earliest time one of them is due (undefined when none is left), so the caller can come back then. An id
 * list that cannot be read keeps the records.
 */
export function purgePendingDeletions(
  provider: StoreProvider,
  lock: StoreLock,
  now: number,
): Promise<number | undefined> {
  return lock.exclusive(async () => {
    const pending = await readPendingPurges(provider);
    if (pending.length === 0) return undefined;
    const ids = await getListIdPassword(provider);
    const kept: Deletion[] = [];
    for (const deletion of pending) {
      const decision = purgeDecision(deletion, now);
      if (decision.due) await removeKeys(provider, ids, deletion);
      else kept.push({ ...deletion, until: decision.until });
    }
    if (JSON.stringify(kept) !== JSON.stringify(pending)) await writePending(provider, kept);
    return kept.length === 0 ? undefined : Math.min(...kept.map((d) => d.until! + PURGE_MARGIN_MS));
  });
}
