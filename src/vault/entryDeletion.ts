// A delete that can be undone for a moment and is then made real: the id list gets -1 at once, and the
// entry's keys are removed from the store once the undo time is over, or at the next start when the app was
// closed before. Until then a record of the pending removal is kept under its own key.
import type { EntryFormat } from './masterKey';
import type { StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import { DELETED_ID, entryKey, getListIdPassword, OPTIONAL_FIELDS, setListIdPassword, type EntryField } from './storeOperations';

export const KEY_PENDING_PURGES = 'pendingEntryPurges';

/** One deleted entry: its id-list position, the value that stood there, and every store key it may have. */
export interface Deletion {
  readonly position: number;
  readonly id: number;
  readonly keys: readonly string[];
}

const FIELDS: readonly EntryField[] = ['login', 'password', 'title', 'website', ...OPTIONAL_FIELDS];

/**
 * The keys of the entry at `position`: its four values and its optional ones, plus the keys of the vault's
 * present format for the password, the note and the secret when they differ from the original ones, so an
 * entry written in either is purged.
 */
export function deletionOf(position: number, id: number, format: Pick<EntryFormat, 'passwordKey' | 'secretKey'>): Deletion {
  const keys = new Set(FIELDS.map((field) => entryKey(field, position)));
  keys.add(format.passwordKey(position));
  keys.add(format.secretKey('note', position));
  keys.add(format.secretKey('totp', position));
  return { position, id, keys: [...keys] };
}

const ENTRY_KEY = /^[A-Za-z]+$/;

/** Only keys of the form letters + position count, so a damaged record can never reach an account key. */
function validDeletion(value: unknown): value is Deletion {
  if (typeof value !== 'object' || value === null) return false;
  const { position, id, keys } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(position) || (position as number) < 0 || !Number.isSafeInteger(id)) return false;
  const suffix = String(position);
  return Array.isArray(keys) && keys.every((key) => typeof key === 'string' && key.endsWith(suffix) && ENTRY_KEY.test(key.slice(0, -suffix.length)));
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
  return Array.isArray(parsed) ? parsed.filter(validDeletion).map(({ position, id, keys }) => ({ position, id, keys: [...keys] })) : [];
}

async function readPending(provider: StoreProvider): Promise<Deletion[]> {
  const store = await provider.obtain();
  return parsePendingPurges(await store.getString(KEY_PENDING_PURGES));
}

async function writePending(provider: StoreProvider, pending: readonly Deletion[]): Promise<void> {
  const store = await provider.obtain();
  if (pending.length === 0) await store.remove(KEY_PENDING_PURGES);
  else await store.setString(KEY_PENDING_PURGES, JSON.stringify(pending));
}

async function forget(provider: StoreProvider, position: number): Promise<void> {
  const pending = await readPending(provider);
  const kept = pending.filter((deletion) => deletion.position !== position);
  if (kept.length !== pending.length) await writePending(provider, kept);
}

/** Removes the keys only while the id list still marks the position deleted. */
async function removeKeys(provider: StoreProvider, ids: readonly number[], deletion: Deletion): Promise<void> {
  if (ids[deletion.position] !== DELETED_ID) return;
  const store = await provider.obtain();
  await Promise.all(deletion.keys.map((key) => store.remove(key)));
}

/**
 * Records the pending removal. The delete writes it inside its id-list step, before the id list that holds -1
 * at the position, so an app closed in between still purges at its next start; a record that cannot be
 * written does not stop the delete.
 */
export async function recordDeletion(provider: StoreProvider, deletion: Deletion): Promise<void> {
  await readPending(provider)
    .then((pending) => writePending(provider, [...pending.filter((d) => d.position !== deletion.position), deletion]))
    .catch(() => undefined);
}

/** Puts the entry's id back at its position, if it is still marked deleted; true when it was put back. */
export function undoDeletion(provider: StoreProvider, lock: StoreLock, deletion: Deletion): Promise<boolean> {
  return lock.exclusive(async () => {
    const ids = await getListIdPassword(provider);
    const restore = ids[deletion.position] === DELETED_ID;
    if (restore) {
      ids[deletion.position] = deletion.id;
      await setListIdPassword(provider, ids);
    }
    await forget(provider, deletion.position);
    return restore;
  });
}

/** The undo time is over: the entry's keys leave the store and its record goes. */
export function purgeDeletion(provider: StoreProvider, lock: StoreLock, deletion: Deletion): Promise<void> {
  return lock.exclusive(async () => {
    await removeKeys(provider, await getListIdPassword(provider), deletion);
    await forget(provider, deletion.position);
  });
}

/** At start-up: every removal left pending by the last run. An id list that cannot be read keeps the records. */
export function purgePendingDeletions(provider: StoreProvider, lock: StoreLock): Promise<void> {
  return lock.exclusive(async () => {
    const pending = await readPending(provider);
    if (pending.length === 0) return;
    const ids = await getListIdPassword(provider);
    for (const deletion of pending) await removeKeys(provider, ids, deletion);
    await writePending(provider, []);
  });
}
