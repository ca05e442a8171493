// An edit of an entry rewrites several keys, and a phone's store keeps those made before the app was closed: a
// record of the edit is written first and removed last, and the next start finishes an edit it finds cut off,
// so an entry is never left with its new login beside its old password.
import type { PreferenceStore, StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import { entryKey, getListIdPassword, type SealedEntry, KEY_PENDING_EDIT } from './storeOperations';

/** Stored as JSON: the keys the edit writes, each one's text before and after (null: none). */
interface EditRecord {
  id: number;
  keys: string[];
  before: Array<string | null>;
  after: Array<string | null>;
}

const texts = (value: unknown, length: number): value is Array<string | null> =>
  Array.isArray(value) && value.length === length && value.every((text) => text === null || typeof text === 'string');

/** A record not exactly this shape is ignored: only the keys of its own entry (letters, then its id) are written. */
function parseEditRecord(raw: string | null): EditRecord | null {
  try {
    const { id, keys, before, after } = JSON.parse(raw ?? 'null') as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || (id as number) < 0 || !Array.isArray(keys)) return null;
    const own = new RegExp(`^[A-Za-z]+${id as number}$`);
    if (!keys.every((key) => typeof key === 'string' && own.test(key))) return null;
    if (!texts(before, keys.length) || !texts(after, keys.length)) return null;
    return { id: id as number, keys: keys as string[], before, after };
  } catch {
    return null;
  }
}

/** Each key set to its text, or removed where it has none and holds one. */
const writeTexts = (store: PreferenceStore, keys: readonly string[], values: ReadonlyArray<string | null>) =>
  keys.map((key, at) => {
    const value = values[at];
    return typeof value === 'string' ? store.setString(key, value) : store.removeIfPresent(key);
  });

/**
 * Rewrites an entry's login, password, website and the optional values given; its title is left as it is. A
 * store that refuses one of them (full) gets the entry's old values back, so a change said not saved is not half made.
 */
export async function updatePasswordInfo(provider: StoreProvider, id: number, entry: SealedEntry): Promise<void> {
  const store = await provider.obtain();
  const keys = [entryKey('login', id), entry.passwordKey, entryKey('website', id)];
  const after: Array<string | null> = [entry.login, entry.password, entry.website];
  // An optional value not given is left as it is.
  for (const { key, value } of entry.extras ?? [])
    if (value !== undefined) {
      keys.push(key);
      after.push(value);
    }
  const before = await store.getStrings(keys);
  // A store that refuses the record has written nothing of the edit.
  await store.setString(KEY_PENDING_EDIT, JSON.stringify({ id, keys, before, after } satisfies EditRecord));
  const written = await Promise.allSettled(writeTexts(store, keys, after));
  const refused = written.find((write): write is PromiseRejectedResult => write.status === 'rejected');
  if (refused) await Promise.allSettled(writeTexts(store, keys, before));
  // Left behind, it is stale at once and a start only removes it: each later edit writes its own first.
  await store.remove(KEY_PENDING_EDIT).catch(() => undefined);
  if (refused) throw refused.reason;
}

/**
 * At start-up, before the vault is read: an edit the app was closed in is finished, while its entry is live and
 * each of its keys still holds its text before or after the edit; a key changed since says the record is stale.
 */
export async function finishEntryEdit(provider: StoreProvider, lock: StoreLock): Promise<void> {
  const store = await provider.obtain();
  if ((await store.getString(KEY_PENDING_EDIT)) === null) return;
  await lock.exclusive(async () => {
    const record = parseEditRecord(await store.getString(KEY_PENDING_EDIT));
    const ids = record ? await getListIdPassword(provider).catch(() => []) : [];
    if (record && ids[record.id] === record.id) {
      const now = await store.getStrings(record.keys);
      if (now.every((text, at) => text === record.before[at] || text === record.after[at]))
        await Promise.all(writeTexts(store, record.keys, record.after));
    }
    await store.remove(KEY_PENDING_EDIT);
  });
}
