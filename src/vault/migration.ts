// Moves a vault from the original format to the strong one without a moment where an entry cannot be opened.
// It runs as one step under the id-list lock, so no other tab writes an entry, undoes a delete or purges one
// meanwhile, and the tab that holds the lock next reads the new format.
import { removePasskeyRecord } from './passkeyWrap';
import { readPendingPurges } from './entryDeletion';
import type { MasterKey } from './masterKey';
import {
  cleanUp,
  mismatchedReadBack,
  originalKeys,
  originalOpener,
  readOriginal,
  writeStrong,
  type MigrationProgress,
} from './migrationBatches';
import { bulkPacer } from './pacing';
import type { PreferenceStore, StoreProvider } from './preferenceStore';
import type { StoreLock } from './storeLock';
import {
  DELETED_ID,
  entryKey,
  KEY_ID_LIST,
  KEY_STRONG_KDF,
  KEY_STRONG_MARKER,
  KEY_STRONG_WRAPPED_KEY,
  parseIdList,
  readAccount,
  STRONG_MARKER_VALUE,
  type StoredAccount,
} from './storeOperations';
import { deriveKek, newKdfParams, newVaultKey, serializeKdfParams, strongFormat } from './strongFormat';
import { masterKeyFor, openStrongKey, openVault } from './unlock';

export type { MigrationPhase, MigrationProgress } from './migrationBatches';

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

async function readIds(store: PreferenceStore): Promise<number[]> {
  return parseIdList(await store.getStringList(KEY_ID_LIST));
}

export async function readMigrationState(provider: StoreProvider): Promise<MigrationState> {
  const store = await provider.obtain();
  const account = await readAccount(store);
  if (account.marker === null) return account.kdf === null ? 'original' : 'started';
  const leftovers = await store.getStrings(originalKeys(await readIds(store)));
  return leftovers.some((value) => value !== null) ? 'cleanup-pending' : 'strong';
}

/** The entries the migration must keep readable: the live ones and those whose delete can still be undone. */
async function ownedPositions(
  provider: StoreProvider,
  ids: readonly number[],
): Promise<{ live: number[]; pending: number[] }> {
  const live = ids.filter((id) => id !== DELETED_ID);
  const pending = (await readPendingPurges(provider))
    .map((d) => d.position)
    .filter((position) => ids[position] === DELETED_ID);
  return { live, pending: [...new Set(pending)] };
}

async function titlesOf(store: PreferenceStore, ids: readonly number[]): Promise<UnreadableEntry[]> {
  const titles = await store.getStrings(ids.map((id) => entryKey('website', id)));
  return ids.map((id, i) => ({ id, title: titles[i] ?? '' }));
}

/**
 * The key of an earlier, interrupted run when this password opens it; otherwise a new one, with the records
 * still to be stored. Nothing is written here, so the derivation can run while the entries are checked.
 */
async function vaultKeyFor(
  account: StoredAccount,
  masterPassword: string,
  iterations: number | undefined,
): Promise<{ vaultKey: CryptoKey; wrapped: string; records: Array<[string, string]> }> {
  const earlier = await openStrongKey(account, masterPassword);
  if (earlier) return { vaultKey: earlier, wrapped: account.wrappedKey ?? '', records: [] };
  const params = newKdfParams(iterations);
  const made = await newVaultKey(await deriveKek(masterPassword, params));
  return {
    ...made,
    records: [
      [KEY_STRONG_KDF, serializeKdfParams(params)],
      [KEY_STRONG_WRAPPED_KEY, made.wrapped],
    ],
  };
}

/**
 * Writes every entry in the strong format beside the original, reads all of them back, and only then sets
 * the marker; only after that removes the original cipher texts and the digest.
 * Safe to stop anywhere and to run again. Rejects when the store fails; the vault then opens as before.
 */
export function migrateToStrong(
  provider: StoreProvider,
  lock: StoreLock,
  masterPassword: string,
  options: MigrationOptions = {},
): Promise<MigrationResult> {
  return lock.exclusive(() => migrate(provider, masterPassword, options));
}

async function migrate(
  provider: StoreProvider,
  masterPassword: string,
  options: MigrationOptions,
): Promise<MigrationResult> {
  const report = options.onProgress ?? (() => undefined);
  const pacer = bulkPacer();
  const store = await provider.obtain();
  const account = await readAccount(store);
  const ids = await readIds(store);
  const { live, pending } = await ownedPositions(provider, ids);
  const owned = new Set([...live, ...pending]);
  const openOriginal = originalOpener(masterPassword);
  // With the marker the password check is itself a key derivation.
  if (account.marker !== null) report({ phase: 'deriving', done: 0, total: 1 });
  const opened = await openVault(account, masterPassword);
  if (!opened) return { ok: false, reason: 'wrong-password' };
  if (opened.format === 'strong') {
    const format = strongFormat(opened.vaultKey);
    const scope = { owned, verified: new Set<number>(), ids };
    const kept = await cleanUp(store, scope, openOriginal, format, report, pacer);
    return {
      ok: true,
      masterKey: masterKeyFor(opened, masterPassword),
      kept: await titlesOf(
        store,
        kept.filter((id) => live.includes(id)),
      ),
    };
  }

  // The derivation runs beside the check of the entries; it writes nothing, so a refusal leaves no trace.
  const keyMade = vaultKeyFor(account, masterPassword, options.iterations);
  keyMade.catch(() => undefined);
  const { plains, unreadable } = await readOriginal(store, [...live, ...pending], openOriginal, report, pacer);
  // A deleted entry that does not open stays as it is; only a live one stops the migration.
  const stopping = unreadable.filter((id) => live.includes(id));
  if (stopping.length > 0)
    return { ok: false, reason: 'unreadable-entries', ids: stopping, entries: await titlesOf(store, stopping) };
  // A marker beside a digest that opened the original format is left from an account created anew.
  if (account.marker !== null) await store.remove(KEY_STRONG_MARKER);
  // So is any passkey beside it: a vault in the original format has none.
  await removePasskeyRecord(store);

  report({ phase: 'deriving', done: 0, total: 1 });
  const { vaultKey, wrapped, records } = await keyMade;
  // Without the marker nothing reads these two yet, so their order does not matter for an interruption.
  await store.setStrings(records);
  const format = strongFormat(vaultKey);
  const written = await writeStrong(store, format, plains, report, pacer);
  const mismatched = await mismatchedReadBack(store, format, written, report, pacer);
  if (mismatched.length > 0) return { ok: false, reason: 'verification-failed', ids: mismatched };

  await store.setString(KEY_STRONG_MARKER, STRONG_MARKER_VALUE);
  // Every entry converted above was written and read back: the clean-up need not open it again.
  const scope = { owned, verified: new Set(plains.keys()), ids };
  await cleanUp(store, scope, openOriginal, format, report, pacer);
  return {
    ok: true,
    masterKey: masterKeyFor({ format: 'strong', vaultKey, wrappedKey: wrapped }, masterPassword),
    kept: [],
  };
}
