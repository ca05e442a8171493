// The migration's work over every entry, in batches: many values sealed at once, written and read back in one
// store step each, and slices that let the page draw between them, so a large vault neither takes long nor
// holds the page.
import { CipherError, legacyDecryptor } from './cipher';
import { asCipherText, type EntryFormat, type SecretField } from './masterKey';
import type { Pacer } from './pacing';
import type { PreferenceStore } from './preferenceStore';
import { entryKey, KEY_PASSWORD_DIGEST } from './storeOperations';

export type MigrationPhase = 'checking' | 'deriving' | 'writing' | 'verifying' | 'cleaning';

export interface MigrationProgress {
  phase: MigrationPhase;
  /** Entries (or, while cleaning, stored values) handled so far in this phase, out of `total`. */
  done: number;
  total: number;
}

export type Report = (progress: MigrationProgress) => void;

/** Entries per batch: a batch's own work stays a few milliseconds even on a slow phone. */
const BATCH = 128;

/** The sealed values of an entry: its password (no field) and its note and one-time-code secret, in this order. */
type Sealed = SecretField | undefined;
const SEALED: readonly Sealed[] = [undefined, 'note', 'totp'];
type Layout = Pick<EntryFormat, 'passwordKey' | 'secretKey'>;
const keyIn = (format: Layout, id: number, field: Sealed) =>
  field === undefined ? format.passwordKey(id) : format.secretKey(field, id);
const ORIGINAL: Layout = { passwordKey: (id) => entryKey('password', id), secretKey: entryKey };
const keysOf = (format: Layout, ids: readonly number[]) =>
  ids.flatMap((id) => SEALED.map((field) => keyIn(format, id, field)));

/** Each id's sealed values in SEALED order, for every id the list ever held, deleted slots included. */
const sealedSlots = (ids: readonly number[]) => [...ids.keys()].flatMap((id) => SEALED.map((field) => ({ id, field })));

/** Every value the original format sealed: the password, note and secret of each position, then the digest. */
export const originalKeys = (ids: readonly number[]) => keysOf(ORIGINAL, [...ids.keys()]).concat(KEY_PASSWORD_DIGEST);

/** An entry's plain texts in SEALED order; null where it has no note or no secret. */
export type Plains = Array<string | null>;

function batches<T>(items: readonly T[], size: number = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Opens one original value: undefined when it does not decrypt. */
export type OriginalOpener = (stored: string | null) => string | undefined;

export function originalOpener(masterPassword: string): OriginalOpener {
  // The key is derived once for the whole run, not again for every value.
  const decrypt = legacyDecryptor(masterPassword);
  return (stored) => {
    try {
      return decrypt(stored);
    } catch (error) {
      if (!(error instanceof CipherError)) throw error;
      return undefined;
    }
  };
}

/**
 * The plain texts of each position's original values; a position whose password, or whose note or secret
 * where it has one, does not decrypt is listed apart.
 */
export async function readOriginal(
  store: PreferenceStore,
  positions: readonly number[],
  open: OriginalOpener,
  report: Report,
  pacer: Pacer,
): Promise<{ plains: Map<number, Plains>; unreadable: number[] }> {
  const plains = new Map<number, Plains>();
  const unreadable: number[] = [];
  let done = 0;
  for (const batch of batches(positions)) {
    report({ phase: 'checking', done, total: positions.length });
    const stored = await store.getStrings(keysOf(ORIGINAL, batch));
    for (let b = 0; b < batch.length; b++) {
      const own = SEALED.map((field, f) => {
        const value = stored[b * SEALED.length + f] ?? null;
        return field !== undefined && value === null ? null : open(value);
      });
      if (own.includes(undefined)) unreadable.push(batch[b]!);
      else plains.set(batch[b]!, own as Plains);
      // The in-page cipher opens a batch in 50-75 ms on a slow phone: the page gets its turns inside it.
      await pacer.maybeBreathe();
    }
    done += batch.length;
  }
  return { plains, unreadable };
}

/** Seals every text of the batch at once; null where the entry has no such value. */
const sealBatch = (format: EntryFormat, batch: ReadonlyArray<[number, Plains]>) =>
  Promise.all(
    batch.flatMap(([id, plains]) =>
      SEALED.map((field, f) => {
        const plain = plains[f] ?? null;
        return plain === null ? Promise.resolve(null) : format.seal(id, plain, field);
      }),
    ),
  );

/**
 * Batches sealed ahead of the one being written. WebCrypto seals on threads of its own: with one batch ahead the
 * page waited on each batch's last seal, and the whole took twice the sealing of every entry at once.
 */
const SEAL_AHEAD = 8;
/** Batches handed to WebCrypto per turn: handing it many at once is a long task of its own. */
const SEALS_PER_TURN = 2;

/**
 * Seals every entry's texts in the strong format and writes them, a batch per store step; a strong note or
 * secret left where the entry has none is removed. While one batch is written the next ones are being sealed.
 * Gives the stored texts, null where an entry has no value, for the read-back.
 */
export async function writeStrong(
  store: PreferenceStore,
  format: EntryFormat,
  plains: ReadonlyMap<number, Plains>,
  report: Report,
  pacer: Pacer,
): Promise<Map<number, Array<string | null>>> {
  const all = batches([...plains]);
  const written = new Map<number, Array<string | null>>();
  // Batches b, b + 1, … being sealed, in order.
  const ahead: Array<Promise<Array<string | null>>> = [];
  for (const [b, batch] of all.entries()) {
    report({ phase: 'writing', done: b * BATCH, total: plains.size });
    for (let handed = 0; handed < SEALS_PER_TURN && ahead.length < SEAL_AHEAD; handed++) {
      const next = b + ahead.length;
      if (next >= all.length) break;
      const sealing = sealBatch(format, all[next]!);
      // A failure below leaves the batches sealed ahead unawaited: their rejection is not the one to report.
      sealing.catch(() => undefined);
      ahead.push(sealing);
    }
    const sealed = await ahead.shift()!;
    const keys = keysOf(
      format,
      batch.map(([id]) => id),
    );
    const empty = keys.filter((_, k) => sealed[k] === null);
    const present = await store.getStrings(empty);
    await store.setStrings(keys.flatMap((key, k) => (sealed[k] === null ? [] : [[key, sealed[k]!] as const])));
    await store.removeAll(empty.filter((_, k) => present[k] !== null));
    batch.forEach(([id], i) => written.set(id, sealed.slice(i * SEALED.length, (i + 1) * SEALED.length)));
    await pacer.maybeBreathe();
  }
  return written;
}

/**
 * The entries whose stored values do not read back exactly as written. The values came sealed from WebCrypto
 * moments ago; what can go wrong since is the store, which the read-back checks text for text.
 */
export async function mismatchedReadBack(
  store: PreferenceStore,
  format: Layout,
  written: ReadonlyMap<number, ReadonlyArray<string | null>>,
  report: Report,
  pacer: Pacer,
): Promise<number[]> {
  const mismatched: number[] = [];
  let done = 0;
  for (const batch of batches([...written])) {
    report({ phase: 'verifying', done, total: written.size });
    const readBack = await store.getStrings(
      keysOf(
        format,
        batch.map(([id]) => id),
      ),
    );
    batch.forEach(([id, values], i) => {
      if (values.some((value, f) => (readBack[i * SEALED.length + f] ?? null) !== value)) mismatched.push(id);
    });
    done += batch.length;
    await pacer.maybeBreathe();
  }
  return mismatched;
}

export interface CleanUpScope {
  /** The positions whose values must stay readable: live entries and deletes that can still be undone. */
  owned: ReadonlySet<number>;
  /** Positions whose strong values were just written and read back. */
  verified: ReadonlySet<number>;
  ids: readonly number[];
}

/**
 * Removes the original values once the strong format holds the entries. An entry's original value goes only
 * when its strong value opens (`verified`: just written and read back); without one, an original that still
 * opens is converted and read back first, and one that does not is kept and named. A deleted slot whose
 * delete can no longer be undone holds nothing anyone reads: its original value goes. The digest goes last:
 * while it is there, a rerun still knows the clean-up is unfinished.
 */
export async function cleanUp(
  store: PreferenceStore,
  scope: CleanUpScope,
  openOriginal: OriginalOpener,
  format: EntryFormat,
  report: Report,
  pacer: Pacer,
): Promise<number[]> {
  const slots = sealedSlots(scope.ids);
  const keys = originalKeys(scope.ids);
  const kept = new Set<number>();
  for (let start = 0; start < slots.length; start += BATCH * SEALED.length) {
    report({ phase: 'cleaning', done: start, total: keys.length });
    const batch = slots.slice(start, start + BATCH * SEALED.length);
    const originals = await store.getStrings(keys.slice(start, start + batch.length));
    const unsure = batch.flatMap((slot, i) =>
      originals[i] != null && scope.owned.has(slot.id) && !scope.verified.has(slot.id) ? [i] : [],
    );
    const lacking = await strongLacking(
      store,
      format,
      unsure.map((i) => batch[i]!),
    );
    const keep = new Set<number>();
    for (const [u, i] of unsure.entries()) {
      if (!lacking[u]) continue;
      const { id, field } = batch[i]!;
      const plain = openOriginal(originals[i]!);
      if (plain === undefined || !(await writeVerified(store, format, id, plain, field))) {
        kept.add(id);
        keep.add(i);
      }
    }
    await store.removeAll(batch.flatMap((_, i) => (originals[i] != null && !keep.has(i) ? [keys[start + i]!] : [])));
    await pacer.maybeBreathe();
  }
  if ((await store.getString(KEY_PASSWORD_DIGEST)) !== null) await store.remove(KEY_PASSWORD_DIGEST);
  report({ phase: 'cleaning', done: keys.length, total: keys.length });
  return [...kept];
}

/** For each slot, true when its strong value is absent or does not open; opened all at once. */
async function strongLacking(
  store: PreferenceStore,
  format: EntryFormat,
  slots: ReadonlyArray<{ id: number; field: Sealed }>,
): Promise<boolean[]> {
  const strong = await store.getStrings(slots.map(({ id, field }) => keyIn(format, id, field)));
  return Promise.all(
    slots.map(({ id, field }, i) =>
      format.open(id, strong[i] == null ? null : asCipherText(strong[i]), field).then(
        () => false,
        () => true,
      ),
    ),
  );
}

/** Seals `plain` for `id`, writes it and reads it back; true only when the store gives back what was written. */
async function writeVerified(
  store: PreferenceStore,
  format: EntryFormat,
  id: number,
  plain: string,
  field: Sealed,
): Promise<boolean> {
  const key = keyIn(format, id, field);
  const sealed = await format.seal(id, plain, field);
  await store.setString(key, sealed);
  return (await store.getString(key)) === sealed;
}
