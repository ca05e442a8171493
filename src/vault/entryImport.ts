// An import is all or nothing. Under the id-list lock it checks there is room, records which positions it is
// about to write, writes them in slices (sealing each password with the unlock's key), and only then appends
// their ids to the list in one write. A failure or a cancel removes every key it wrote and its record; a tab
// closed halfway leaves the record, and the next start removes the keys no id-list position owns.
import { StaleKeyError } from './formatGuard';
import { bulkPacer, Pacer } from './pacing';
import type { StoreProvider } from './preferenceStore';
import { fits, type StorageNeed, type StorageRoomPort } from './storageRoom';
import type { StoreLock } from './storeLock';
import {
  ENTRY_KEY_PREFIXES,
  KEY_ID_LIST,
  freePositions,
  getListIdPassword,
  setListIdPassword,
  storeNewEntries,
  type EntryTexts,
} from './storeOperations';
import type { VaultEntries } from './vaultEntries';

export const KEY_PENDING_IMPORT = 'pendingEntryImport';

/** Positions `from` (included) to `to` (excluded), each with a key per prefix: the prefix then the position. */
export interface ImportRecord {
  from: number;
  to: number;
  prefixes: string[];
}

const PREFIX = /^[A-Za-z]+$/;

/** A record that is not exactly this shape is ignored: nothing but letters + position is ever removed. */
export function parseImportRecord(raw: string | null): ImportRecord | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { from, to, prefixes } = value as Record<string, unknown>;
  const positions =
    Number.isSafeInteger(from) &&
    Number.isSafeInteger(to) &&
    (from as number) >= 0 &&
    (to as number) >= (from as number);
  const keys = Array.isArray(prefixes) && prefixes.every((p) => typeof p === 'string' && PREFIX.test(p));
  return positions && keys ? { from: from as number, to: to as number, prefixes: [...(prefixes as string[])] } : null;
}

/** The recorded keys, and any a newer entry value has (a position beyond the list holds nothing of anyone's). */
const keysAt = (record: ImportRecord, position: number) =>
  [...new Set([...record.prefixes, ...ENTRY_KEY_PREFIXES])].map((prefix) => `${prefix}${position}`);

/** Removes the recorded keys of positions from `start` on but those of ids in `named`, in slices; then the record. */
async function removeRecorded(
  provider: StoreProvider,
  record: ImportRecord,
  start: number,
  pacer: Pacer,
  named: ReadonlySet<number> = new Set(),
): Promise<void> {
  const store = await provider.obtain();
  for (let position = Math.max(start, record.from); position < record.to; position++) {
    if (named.has(position)) continue;
    await Promise.all(keysAt(record, position).map((key) => store.remove(key)));
    await pacer.maybeBreathe();
  }
  await store.remove(KEY_PENDING_IMPORT);
}

/** An entry key: one of the entry prefixes, then a position in plain decimal. */
const ENTRY_KEY = new RegExp(`^(?:${ENTRY_KEY_PREFIXES.join('|')})(0|[1-9][0-9]*)$`);

/**
 * Entry keys beyond the id list where the store can list its keys: what an import of an older version left
 * behind with no record (a failed one once kept every value it had written), or a create cut off between its
 * values and the list.
 */
async function removeUnowned(
  provider: StoreProvider,
  length: number,
  named: ReadonlySet<number>,
  pacer: Pacer,
): Promise<void> {
  const store = await provider.obtain();
  const keys = await store.keys();
  for (let i = 0; keys && i < keys.length; i++) {
    const position = ENTRY_KEY.exec(keys[i]!)?.[1];
    if (position !== undefined && Number(position) >= length && !named.has(Number(position)))
      await store.remove(keys[i]!);
    if (i % 512 === 511) await pacer.maybeBreathe();
  }
}

/**
 * The keys a past import left behind at positions the id list does not reach. Runs inside the id-list lock,
 * where no tab's create or import is halfway: every position below the list's length is a live entry or a
 * deleted slot whose keys its deletion owns, and none above it belongs to anyone.
 */
async function removeLeftovers(provider: StoreProvider, pacer: Pacer): Promise<void> {
  const store = await provider.obtain();
  // No list at all while entries may be stored (a damaged store): nothing says which keys are whose.
  if ((await store.getString(KEY_ID_LIST)) === null) return;
  const raw = await store.getString(KEY_PENDING_IMPORT);
  const record = parseImportRecord(raw);
  const ids = await getListIdPassword(provider);
  // A damaged list may name an id beyond its length: that entry's keys are its own.
  const named = new Set(ids.filter((id) => id >= ids.length));
  if (record !== null) await removeRecorded(provider, record, ids.length, pacer, named);
  // Unreadable: nothing in it can be trusted to remove.
  else if (raw !== null) await store.remove(KEY_PENDING_IMPORT);
  await removeUnowned(provider, ids.length, named, pacer);
}

/** At start-up, once the first screen is drawn. */
export function removeImportLeftovers(provider: StoreProvider, lock: StoreLock): Promise<void> {
  return lock.exclusive(() => removeLeftovers(provider, new Pacer()));
}

/** UTF-8 bytes of a text, without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is 4 bytes: 2 for each half.
    else if (unit >= 0xd800 && unit < 0xe000) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

/** Base64 of a sealed text: its UTF-8 plus at most 32 bytes of padding, nonce and tag. */
const sealedLength = (text: string) => 4 * Math.ceil((utf8Length(text) + 32) / 3);

/**
 * An upper bound of what the entries take once written from position `from` on: the keys of each (the
 * longest prefix of either format), the texts, the sealed ones' cipher text, and the longer id list.
 */
export async function importNeed(entries: readonly EntryTexts[], from: number, pacer: Pacer): Promise<StorageNeed> {
  let chars = 0;
  let keys = 1;
  for (let i = 0; i < entries.length; i++) {
    const { website, login, password, url, note, totp } = entries[i]!;
    const digits = String(from + i).length;
    // "login", "title", "website", and the longest password key, "strongPassword".
    chars += 5 + 5 + 7 + 14 + 4 * digits + website.length + login.length + sealedLength(password);
    keys += 4;
    if (url) {
      chars += 3 + digits + url.length;
      keys += 1;
    }
    // "strongNote", "strongTotp": the longer keys of the two secrets.
    for (const secret of [note, totp])
      if (secret) {
        chars += 10 + digits + sealedLength(secret);
        keys += 1;
      }
    // The id in the list: quoted, with its comma.
    chars += digits + 3;
    if (i % 512 === 511) await pacer.maybeBreathe();
  }
  return { keys, chars: chars + 64 };
}

export interface ImportProgress {
  written: number;
  total: number;
}

export type ImportOutcome =
  | { kind: 'added'; ids: number[] }
  /** Refused before anything was written. */
  | { kind: 'noRoom' }
  | { kind: 'cancelled' }
  /** The vault's format changed in another tab and this one's key could not be renewed: nothing was written. */
  | { kind: 'staleKey' }
  /** A write failed or the vault locked: every key written has been removed again, as far as the store allowed. */
  | { kind: 'failed' };

export interface ImportOptions {
  room?: StorageRoomPort | undefined;
  onProgress?: (progress: ImportProgress) => void;
  /** Aborted: the import stops after the slice it is in and takes back what it wrote. */
  cancel?: AbortSignal;
  pacer?: Pacer;
  planned?: PlannedImport;
}

/**
 * The id list the entries were chosen against (the duplicates left out), and how to choose them again against
 * the vault as stored now: another tab may have added the same entries since. Undefined gives up, writing nothing.
 */
export interface PlannedImport {
  ids: readonly number[];
  again: () => Promise<readonly EntryTexts[] | undefined>;
}

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Entries sealed and written per step, which the page cannot break: 64 took 50-60 ms on a slow phone. */
const BATCH = 16;

class Cancelled extends Error {}

/** Adds the entries after the stored ones, all or none. Never rejects. */
export function importEntries(
  provider: StoreProvider,
  lock: StoreLock,
  vault: VaultEntries,
  chosen: readonly EntryTexts[],
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  if (chosen.length === 0) return Promise.resolve({ kind: 'added', ids: [] });
  const pacer = options.pacer ?? bulkPacer();
  return lock
    .exclusive(async (): Promise<ImportOutcome> => {
      await removeLeftovers(provider, pacer);
      const ids = await getListIdPassword(provider);
      const planned = options.planned;
      const entries = planned && !sameIds(ids, planned.ids) ? await planned.again() : chosen;
      if (entries === undefined) return { kind: 'cancelled' };
      if (entries.length === 0) return { kind: 'added', ids: [] };
      const { from, list } = freePositions(ids, entries.length);
      const use = (await options.room?.measure().catch(() => null)) ?? null;
      if (use && !fits(await importNeed(entries, from, pacer), use)) return { kind: 'noRoom' };
      if (options.cancel?.aborted) return { kind: 'cancelled' };
      const store = await provider.obtain();
      // Every key a position may have in either format: a key made while another tab changes format is covered too.
      const record: ImportRecord = { from, to: from + entries.length, prefixes: [...ENTRY_KEY_PREFIXES] };
      await store.setString(KEY_PENDING_IMPORT, JSON.stringify(record));
      let attempted = 0;
      try {
        for (let start = 0; start < entries.length; start += BATCH) {
          if (options.cancel?.aborted) throw new Cancelled();
          const batch = entries.slice(start, start + BATCH);
          attempted = start + batch.length;
          const sealed = await Promise.all(batch.map((entry, i) => vault.seal(from + start + i, entry)));
          await storeNewEntries(
            provider,
            sealed.map((entry, i) => [from + start + i, entry] as const),
          );
          options.onProgress?.({ written: attempted, total: entries.length });
          await pacer.maybeBreathe();
        }
        if (options.cancel?.aborted) throw new Cancelled();
        const added = entries.map((_, i) => from + i);
        await setListIdPassword(provider, [...list, ...added]);
        await store.remove(KEY_PENDING_IMPORT).catch(() => undefined);
        return { kind: 'added', ids: added };
      } catch (error) {
        // What was written goes; a store that cannot even remove keeps the record for the next start.
        await removeRecorded(provider, { ...record, to: from + attempted }, from, pacer).catch(() => undefined);
        return { kind: error instanceof Cancelled ? 'cancelled' : 'failed' };
      }
    })
    .catch((error: unknown): ImportOutcome => ({ kind: error instanceof StaleKeyError ? 'staleKey' : 'failed' }));
}
