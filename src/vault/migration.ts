// Moves a vault from the original format to the strong one without a moment where an entry cannot be opened.
// It runs as one step under the id-list lock, so no other tab writes an entry, undoes a delete or purges one
// meanwhile, and the tab that holds the lock next reads the new format.
import { removePasskeyRecord } from './passkeyWrap';
import { CipherError, decryptPassword } from './cipher';
import { readPendingPurges } from './entryDeletion';
import { asCipherText, type EntryFormat, type MasterKey } from './masterKey';
import type { PreferenceStore, StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import {
  DELETED_ID, entryKey, KEY_ID_LIST, KEY_PASSWORD_DIGEST, KEY_STRONG_KDF, KEY_STRONG_MARKER, KEY_STRONG_WRAPPED_KEY,
  parseIdList, readAccount, STRONG_MARKER_VALUE, type SecretField,
} from './storeOperations';
import { deriveKek, newKdfParams, newVaultKey, serializeKdfParams, strongFormat } from './strongFormat';
import { masterKeyFor, openStrongKey, openVault } from './unlock';

export type MigrationPhase = 'checking' | 'deriving' | 'writing' | 'verifying' | 'cleaning';

export interface MigrationProgress {
  phase: MigrationPhase;
  /** Entries (or, while cleaning, stored values) handled so far in this phase, out of `total`. */
  done: number;
  total: number;
}

/** An entry the migration could not open, named by its title so the user can find it. */
export interface UnreadableEntry {
  id: number;
  title: string;
}

export type MigrationResult =
  /**
   * The vault is strong; the caller hands this key to its session. `kept` are entries whose original value
   * could not be opened: it stays in the store, beside no strong value, for the user to fix or delete.
   */
  | { ok: true; masterKey: MasterKey; kept: UnreadableEntry[] }
  | { ok: false; reason: 'wrong-password' }
  /** Entries whose original cipher text does not decrypt: nothing was written; they must be fixed or deleted first. */
  | { ok: false; reason: 'unreadable-entries'; ids: number[]; entries: UnreadableEntry[] }
  /** Values that did not read back as written: the marker was not set and the vault is still original. */
  | { ok: false; reason: 'verification-failed'; ids: number[] };

export interface MigrationOptions {
  onProgress?: (progress: MigrationProgress) => void;
  /** PBKDF2 iterations for a new key; only tests lower it. */
  iterations?: number;
}

/** Where a vault stands; 'started' and 'cleanup-pending' are finished by running the migration again. */
export type MigrationState = 'original' | 'started' | 'cleanup-pending' | 'strong';

type Report = (progress: MigrationProgress) => void;

async function readIds(store: PreferenceStore): Promise<number[]> {
  return parseIdList(await store.getStringList(KEY_ID_LIST));
}

/** The sealed values of an entry: its password (no field) and its note and one-time-code secret, in this order. */
type Sealed = SecretField | undefined;
const SEALED: readonly Sealed[] = [undefined, 'note', 'totp'];
const keyIn = (format: Pick<EntryFormat, 'passwordKey' | 'secretKey'>, id: number, field: Sealed) =>
  field === undefined ? format.passwordKey(id) : format.secretKey(field, id);
const ORIGINAL: Pick<EntryFormat, 'passwordKey' | 'secretKey'> = { passwordKey: (id) => entryKey('password', id), secretKey: entryKey };

/** Each id's sealed values in SEALED order, for every id the list ever held, deleted slots included. */
const sealedSlots = (ids: readonly number[]) => [...ids.keys()].flatMap((id) => SEALED.map((field) => ({ id, field })));

/** Every value the original format sealed: the password, note and secret of each id the list ever held, then the digest. */
const originalKeys = (ids: readonly number[]) => sealedSlots(ids).map(({ id, field }) => keyIn(ORIGINAL, id, field)).concat(KEY_PASSWORD_DIGEST);

/** An entry's plain texts in SEALED order; null where it has no note or no secret. */
type Plains = Array<string | null>;

export async function readMigrationState(provider: StoreProvider): Promise<MigrationState> {
  const store = await provider.obtain();
  const account = await readAccount(store);
  if (account.marker === null) return account.kdf === null ? 'original' : 'started';
  const leftovers = await store.getStrings(originalKeys(await readIds(store)));
  return leftovers.some((value) => value !== null) ? 'cleanup-pending' : 'strong';
}

/** The entries the migration must keep readable: the live ones and those whose delete can still be undone. */
async function ownedPositions(provider: StoreProvider, ids: readonly number[]): Promise<{ live: number[]; pending: number[] }> {
  const live = ids.filter((id) => id !== DELETED_ID);
  const pending = (await readPendingPurges(provider)).map((d) => d.position).filter((position) => ids[position] === DELETED_ID);
  return { live, pending: [...new Set(pending)] };
}

async function titlesOf(store: PreferenceStore, ids: readonly number[]): Promise<UnreadableEntry[]> {
  const titles = await store.getStrings(ids.map((id) => entryKey('website', id)));
  return ids.map((id, i) => ({ id, title: titles[i] ?? '' }));
}

function openOriginal(stored: string | null, masterPassword: string): string | undefined {
  try {
    return decryptPassword(stored, masterPassword);
  } catch (error) {
    if (!(error instanceof CipherError)) throw error;
    return undefined;
  }
}

/**
 * The plain texts of each position's original values; a position whose password, or whose note or secret
 * where it has one, does not decrypt is listed apart.
 */
async function readOriginal(store: PreferenceStore, positions: readonly number[], masterPassword: string, report: Report) {
  const stored = await store.getStrings(positions.flatMap((id) => SEALED.map((field) => keyIn(ORIGINAL, id, field))));
  const plains = new Map<number, Plains>();
  const unreadable: number[] = [];
  positions.forEach((id, i) => {
    report({ phase: 'checking', done: i, total: positions.length });
    const texts = SEALED.map((field, f) => {
      const value = stored[i * SEALED.length + f] ?? null;
      return field !== undefined && value === null ? null : openOriginal(value, masterPassword);
    });
    if (texts.includes(undefined)) unreadable.push(id);
    else plains.set(id, texts as Plains);
  });
  return { plains, unreadable };
}

/** Seals one entry's texts in the strong format; a strong note or secret left where the entry has none is removed. */
async function writeStrong(store: PreferenceStore, format: EntryFormat, id: number, plains: Plains): Promise<void> {
  for (const [f, field] of SEALED.entries()) {
    const plain = plains[f] ?? null;
    const key = keyIn(format, id, field);
    if (plain === null) await store.removeIfPresent(key);
    else await store.setString(key, await format.seal(id, plain, field));
  }
}

/** Seals `plain` for `id`, writes it and reads it back; true only when the stored value opens to `plain`. */
async function writeVerified(store: PreferenceStore, format: EntryFormat, id: number, plain: string, field: Sealed): Promise<boolean> {
  const key = keyIn(format, id, field);
  await store.setString(key, await format.seal(id, plain, field));
  return opensTo(format, id, await store.getString(key), plain, field);
}

async function opensTo(format: EntryFormat, id: number, stored: string | null, plain: string | undefined, field: Sealed): Promise<boolean> {
  const opened = await format.open(id, stored === null ? null : asCipherText(stored), field).catch(() => undefined);
  return opened !== undefined && (plain === undefined || opened === plain);
}

/** True when each of the entry's values reads back as its plain text, and none stands where it has none. */
async function readsBack(format: EntryFormat, id: number, plains: Plains, readBack: ReadonlyArray<string | null | undefined>): Promise<boolean> {
  for (const [f, field] of SEALED.entries()) {
    const plain = plains[f] ?? null;
    const value = readBack[f] ?? null;
    const matches = plain === null ? value === null : await opensTo(format, id, value, plain, field);
    if (!matches) return false;
  }
  return true;
}

/**
 * Removes the original values once the strong format holds the entries. An entry's original value goes only
 * when its strong value opens (`verified`: just read back and opened); without one, an original that still
 * opens is converted and read back first, and one that does not is kept and named. A deleted slot whose
 * delete can no longer be undone holds nothing anyone reads: its original value goes. The digest goes last: while it is there, a rerun still knows the
 * clean-up is unfinished.
 */
async function cleanUp(
  store: PreferenceStore, owned: ReadonlySet<number>, verified: ReadonlySet<number>, ids: readonly number[], masterPassword: string, format: EntryFormat, report: Report,
): Promise<number[]> {
  const keys = originalKeys(ids);
  const slots = sealedSlots(ids);
  const originals = await store.getStrings(keys);
  const kept = new Set<number>();
  for (const [done, key] of keys.entries()) {
    report({ phase: 'cleaning', done, total: keys.length });
    const original = originals[done] ?? null;
    if (original === null) continue;
    const slot = slots[done];
    if (slot && owned.has(slot.id) && !verified.has(slot.id)) {
      const { id, field } = slot;
      const strong = await store.getString(keyIn(format, id, field));
      if (!(await opensTo(format, id, strong, undefined, field))) {
        const plain = openOriginal(original, masterPassword);
        if (plain === undefined || !(await writeVerified(store, format, id, plain, field))) {
          kept.add(id);
          continue;
        }
      }
    }
    await store.remove(key);
  }
  report({ phase: 'cleaning', done: keys.length, total: keys.length });
  return [...kept];
}

/** Reuses the key of an earlier, interrupted run when this password opens it; otherwise makes and stores a new one. */
async function vaultKeyFor(store: PreferenceStore, masterPassword: string, iterations: number | undefined): Promise<{ vaultKey: CryptoKey; wrapped: string }> {
  const account = await readAccount(store);
  const earlier = await openStrongKey(account, masterPassword);
  if (earlier) return { vaultKey: earlier, wrapped: account.wrappedKey ?? '' };
  const params = newKdfParams(iterations);
  const made = await newVaultKey(await deriveKek(masterPassword, params));
  // Without the marker nothing reads these two yet, so their order does not matter for an interruption.
  await store.setString(KEY_STRONG_KDF, serializeKdfParams(params));
  await store.setString(KEY_STRONG_WRAPPED_KEY, made.wrapped);
  return made;
}

/**
 * Writes every entry in the strong format beside the original, reads all of them back and opens them,
 * and only then sets the marker; only after that removes the original cipher texts and the digest.
 * Safe to stop anywhere and to run again. Rejects when the store fails; the vault then opens as before.
 */
export function migrateToStrong(provider: StoreProvider, lock: StoreLock, masterPassword: string, options: MigrationOptions = {}): Promise<MigrationResult> {
  return lock.exclusive(() => migrate(provider, masterPassword, options));
}

async function migrate(provider: StoreProvider, masterPassword: string, options: MigrationOptions): Promise<MigrationResult> {
  const report = options.onProgress ?? (() => undefined);
  const store = await provider.obtain();
  const account = await readAccount(store);
  const ids = await readIds(store);
  const { live, pending } = await ownedPositions(provider, ids);
  const owned = new Set([...live, ...pending]);
  // With the marker the password check is itself a key derivation.
  if (account.marker !== null) report({ phase: 'deriving', done: 0, total: 1 });
  const opened = await openVault(account, masterPassword);
  if (!opened) return { ok: false, reason: 'wrong-password' };
  if (opened.format === 'strong') {
    const format = strongFormat(opened.vaultKey);
    const kept = await cleanUp(store, owned, new Set(), ids, masterPassword, format, report);
    return { ok: true, masterKey: masterKeyFor(opened, masterPassword), kept: await titlesOf(store, kept.filter((id) => live.includes(id))) };
  }

  const { plains, unreadable } = await readOriginal(store, [...live, ...pending], masterPassword, report);
  // A deleted entry that does not open stays as it is; only a live one stops the migration.
  const stopping = unreadable.filter((id) => live.includes(id));
  if (stopping.length > 0) return { ok: false, reason: 'unreadable-entries', ids: stopping, entries: await titlesOf(store, stopping) };
  // A marker beside a digest that opened the original format is left from an account created anew.
  if (account.marker !== null) await store.remove(KEY_STRONG_MARKER);
  // So is any passkey beside it: a vault in the original format has none.
  await removePasskeyRecord(store);

  report({ phase: 'deriving', done: 0, total: 1 });
  const { vaultKey, wrapped } = await vaultKeyFor(store, masterPassword, options.iterations);
  const format = strongFormat(vaultKey);
  const converted = [...plains.keys()];
  for (const [done, id] of converted.entries()) {
    report({ phase: 'writing', done, total: converted.length });
    await writeStrong(store, format, id, plains.get(id)!);
  }

  const readBack = await store.getStrings(converted.flatMap((id) => SEALED.map((field) => keyIn(format, id, field))));
  const mismatched: number[] = [];
  for (const [done, id] of converted.entries()) {
    report({ phase: 'verifying', done, total: converted.length });
    const values = readBack.slice(done * SEALED.length, (done + 1) * SEALED.length);
    if (!(await readsBack(format, id, plains.get(id)!, values))) mismatched.push(id);
  }
  if (mismatched.length > 0) return { ok: false, reason: 'verification-failed', ids: mismatched };

  await store.setString(KEY_STRONG_MARKER, STRONG_MARKER_VALUE);
  // Every entry converted above was read back and opened: the clean-up need not open it again.
  await cleanUp(store, owned, new Set(converted), ids, masterPassword, format, report);
  return { ok: true, masterKey: masterKeyFor({ format: 'strong', vaultKey, wrappedKey: wrapped }, masterPassword), kept: [] };
}
