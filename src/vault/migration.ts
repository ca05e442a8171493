// Moves a vault from the original format to the strong one without a moment where an entry cannot be opened.
import { CipherError, decryptPassword } from './cipher';
import { asCipherText, type EntryFormat, type MasterKey } from './masterKey';
import type { PreferenceStore, StoreProvider } from './preferenceStore';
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

export type MigrationResult =
  /** The vault is strong; the caller swaps its session over to this key and locks the old one. */
  | { ok: true; masterKey: MasterKey }
  | { ok: false; reason: 'wrong-password' }
  /** Entries whose original cipher text does not decrypt: nothing was written; they must be fixed or deleted first. */
  | { ok: false; reason: 'unreadable-entries'; ids: number[] }
  /** Values that did not read back as written: the marker was not set and the vault is still original. */
  | { ok: false; reason: 'verification-failed'; ids: number[] };

export interface MigrationOptions {
  onProgress?: (progress: MigrationProgress) => void;
  /** PBKDF2 iterations for a new key; only tests lower it. */
  iterations?: number;
}

/** Where a vault stands; 'started' and 'cleanup-pending' are finished by running the migration again. */
export type MigrationState = 'original' | 'started' | 'cleanup-pending' | 'strong';

async function readIds(store: PreferenceStore): Promise<number[]> {
  return parseIdList(await store.getStringList(KEY_ID_LIST));
}

/** The sealed values of an entry: its password and its other secrets, in this order. */
const SEALED: ReadonlyArray<SecretField | undefined> = [undefined, 'note', 'totp'];
const keyIn = (format: Pick<EntryFormat, 'passwordKey' | 'secretKey'>, id: number, field: SecretField | undefined) =>
  field === undefined ? format.passwordKey(id) : format.secretKey(field, id);
const ORIGINAL_KEYS = { passwordKey: (id: number) => entryKey('password', id), secretKey: entryKey };

/** Every value the original format sealed: the password, note and secret of each id the list ever held, deleted slots included. */
const originalKeys = (ids: readonly number[]) =>
  [...ids.keys()].flatMap((id) => SEALED.map((field) => keyIn(ORIGINAL_KEYS, id, field))).concat(KEY_PASSWORD_DIGEST);

const OPTIONAL_ORIGINAL = /^(?:note|totp)\d+$/;

/** An entry's sealed texts in SEALED order; null where it has no note or no secret. */
type Plains = Array<string | null>;

export async function readMigrationState(provider: StoreProvider): Promise<MigrationState> {
  const store = await provider.obtain();
  const account = await readAccount(store);
  if (account.marker === null) return account.kdf === null ? 'original' : 'started';
  const leftovers = await store.getStrings(originalKeys(await readIds(store)));
  return leftovers.some((value) => value !== null) ? 'cleanup-pending' : 'strong';
}

async function cleanUp(store: PreferenceStore, ids: readonly number[], report: (p: MigrationProgress) => void): Promise<void> {
  // The digest goes last: while it is there, a rerun still knows the clean-up is unfinished.
  const keys = originalKeys(ids);
  for (const [done, key] of keys.entries()) {
    report({ phase: 'cleaning', done, total: keys.length });
    // A note or secret is there only for the entries that have one: nothing is written for the others.
    await (OPTIONAL_ORIGINAL.test(key) ? store.removeIfPresent(key) : store.remove(key));
  }
  report({ phase: 'cleaning', done: keys.length, total: keys.length });
}

/** The plain texts of every live entry, or the ids whose password, note or secret does not decrypt. */
async function readOriginal(store: PreferenceStore, ids: readonly number[], masterPassword: string, report: (p: MigrationProgress) => void) {
  const live = ids.filter((id) => id !== DELETED_ID);
  const stored = await store.getStrings(live.flatMap((id) => SEALED.map((field) => keyIn(ORIGINAL_KEYS, id, field))));
  const plains = new Map<number, Plains>();
  const unreadable: number[] = [];
  live.forEach((id, i) => {
    report({ phase: 'checking', done: i, total: live.length });
    try {
      // The password must be there; a note or a secret only when the entry has one.
      plains.set(id, SEALED.map((field, f) => {
        const value = stored[i * SEALED.length + f] ?? null;
        return field !== undefined && value === null ? null : decryptPassword(value, masterPassword);
      }));
    } catch (error) {
      if (!(error instanceof CipherError)) throw error;
      unreadable.push(id);
    }
  });
  return { plains, unreadable };
}

/** Seals one entry's texts in the strong format; a stale strong note or secret where the entry has none is removed. */
async function writeStrong(store: PreferenceStore, format: EntryFormat, id: number, plains: Plains): Promise<void> {
  for (const [f, field] of SEALED.entries()) {
    const plain = plains[f] ?? null;
    const key = keyIn(format, id, field);
    if (plain === null) await store.removeIfPresent(key);
    else await store.setString(key, await format.seal(id, plain, field));
  }
}

/** True when every value of the entry reads back as its plain text, and nothing stands where it has none. */
async function readsBack(format: EntryFormat, id: number, plains: Plains, readBack: ReadonlyArray<string | null | undefined>): Promise<boolean> {
  for (const [f, field] of SEALED.entries()) {
    const value = readBack[f] ?? null;
    const plain = value === null ? null : await format.open(id, asCipherText(value), field).catch(() => undefined);
    if (plain !== (plains[f] ?? null)) return false;
  }
  return true;
}

/** Reuses the key of an earlier, interrupted run when this password opens it; otherwise makes and stores a new one. */
async function vaultKeyFor(store: PreferenceStore, masterPassword: string, iterations: number | undefined): Promise<CryptoKey> {
  const earlier = await openStrongKey(await readAccount(store), masterPassword);
  if (earlier) return earlier;
  const params = newKdfParams(iterations);
  const { vaultKey, wrapped } = await newVaultKey(await deriveKek(masterPassword, params));
  // Without the marker nothing reads these two yet, so their order does not matter for an interruption.
  await store.setString(KEY_STRONG_KDF, serializeKdfParams(params));
  await store.setString(KEY_STRONG_WRAPPED_KEY, wrapped);
  return vaultKey;
}

/**
 * Writes every entry in the strong format beside the original, reads all of them back and opens them,
 * and only then sets the marker; only after that removes the original cipher texts and the digest.
 * Safe to stop anywhere and to run again. Rejects when the store fails; the vault then opens as before.
 */
export async function migrateToStrong(provider: StoreProvider, masterPassword: string, options: MigrationOptions = {}): Promise<MigrationResult> {
  const report = options.onProgress ?? (() => undefined);
  const store = await provider.obtain();
  const account = await readAccount(store);
  const ids = await readIds(store);
  // With the marker the password check is itself a key derivation.
  if (account.marker !== null) report({ phase: 'deriving', done: 0, total: 1 });
  const opened = await openVault(account, masterPassword);
  if (!opened) return { ok: false, reason: 'wrong-password' };
  if (opened.format === 'strong') {
    await cleanUp(store, ids, report);
    return { ok: true, masterKey: masterKeyFor(opened, masterPassword) };
  }

  const { plains, unreadable } = await readOriginal(store, ids, masterPassword, report);
  if (unreadable.length > 0) return { ok: false, reason: 'unreadable-entries', ids: unreadable };
  // A marker beside a digest that opened the original format is left from an account created anew.
  if (account.marker !== null) await store.remove(KEY_STRONG_MARKER);

  report({ phase: 'deriving', done: 0, total: 1 });
  const vaultKey = await vaultKeyFor(store, masterPassword, options.iterations);
  const format = strongFormat(vaultKey);
  const live = [...plains.keys()];
  for (const [done, id] of live.entries()) {
    report({ phase: 'writing', done, total: live.length });
    await writeStrong(store, format, id, plains.get(id)!);
  }

  const readBack = await store.getStrings(live.flatMap((id) => SEALED.map((field) => keyIn(format, id, field))));
  const mismatched: number[] = [];
  for (const [done, id] of live.entries()) {
    report({ phase: 'verifying', done, total: live.length });
    const values = readBack.slice(done * SEALED.length, (done + 1) * SEALED.length);
    if (!(await readsBack(format, id, plains.get(id)!, values))) mismatched.push(id);
  }
  if (mismatched.length > 0) return { ok: false, reason: 'verification-failed', ids: mismatched };

  await store.setString(KEY_STRONG_MARKER, STRONG_MARKER_VALUE);
  await cleanUp(store, ids, report);
  return { ok: true, masterKey: masterKeyFor({ format: 'strong', vaultKey }, masterPassword) };
}
