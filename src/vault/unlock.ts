// Login for both vault formats: the original digest check, or the strong format's key unwrap.
import { sha256Hex } from './digest';
import { legacyMasterKey } from './legacyKey';
import { MasterKey } from './masterKey';
import type { StoreProvider } from './preferenceStore';
import { readAccount, type StoredAccount } from './storeOperations';
import { deriveKek, parseKdfParams, strongFormat, unwrapVaultKey } from './strongFormat';

export type VaultFormatName = 'original' | 'strong';

/** 'deriving' comes just before the slow key derivation, so a screen can show its progress indicator. */
export type UnlockPhase = 'deriving';

/** `unreadable`: the strong record itself cannot be read (damaged, or of a newer version): no password opens it. */
export type UnlockResult =
  { ok: true; masterKey: MasterKey; format: VaultFormatName } | { ok: false; unreadable?: true };

/** Derives the key-encryption key once and unwraps the vault key; null for a wrong password or a damaged record. */
export async function openStrongKey(
  account: StoredAccount,
  masterPassword: string,
  onPhase?: (phase: UnlockPhase) => void,
): Promise<CryptoKey | null> {
  try {
    const params = parseKdfParams(account.kdf);
    onPhase?.('deriving');
    return await unwrapVaultKey(await deriveKek(masterPassword, params), account.wrappedKey);
  } catch {
    return null;
  }
}

export type OpenedVault = { format: 'original' } | { format: 'strong'; vaultKey: CryptoKey; wrappedKey: string };

/**
 * Which format this master password opens, or null. With the marker, the unwrap is the check;
 * a digest still beside the marker must match too: it is either the migration's clean-up not yet done
 * (same password, the unwrap succeeds) or an account created anew whose marker removal was cut short
 * (the new password, under which the old wrapped key does not open: that account is original).
 */
export async function openVault(
  account: StoredAccount,
  masterPassword: string,
  onPhase?: (phase: UnlockPhase) => void,
): Promise<OpenedVault | null> {
  const digestMatches = account.digest !== null && account.digest === sha256Hex(masterPassword);
  if (account.marker === null) return digestMatches ? { format: 'original' } : null;
  if (account.digest !== null && !digestMatches) return null;
  const vaultKey = await openStrongKey(account, masterPassword, onPhase);
  if (vaultKey) return { format: 'strong', vaultKey, wrappedKey: account.wrappedKey ?? '' };
  return digestMatches ? { format: 'original' } : null;
}

export function masterKeyFor(opened: OpenedVault, masterPassword: string): MasterKey {
  return opened.format === 'strong'
    ? new MasterKey(strongFormat(opened.vaultKey), { format: 'strong', wrappedKey: opened.wrappedKey })
    : legacyMasterKey(masterPassword, sha256Hex(masterPassword));
}

export type ReopenOutcome = 'renewed' | 'wrong-password' | 'locked';

/**
 * Opens the vault as it is stored now with the master password typed again, and hands the key to `key`, so
 * the session seals in the present format. The e-mail is not asked: the session already showed it.
 */
export async function reopenKey(
  provider: StoreProvider,
  key: MasterKey,
  masterPassword: string,
): Promise<ReopenOutcome> {
  const opened = await openVault(await readAccount(await provider.obtain()), masterPassword);
  if (!opened) return 'wrong-password';
  return key.adopt(masterKeyFor(opened, masterPassword)) ? 'renewed' : 'locked';
}

/**
 * The login check. The e-mail must equal the stored one exactly; every refusal looks the same.
 * Rejects only when the store itself fails.
 */
export async function unlock(
  provider: StoreProvider,
  email: string,
  masterPassword: string,
  onPhase?: (phase: UnlockPhase) => void,
): Promise<UnlockResult> {
  const account = await readAccount(await provider.obtain());
  if (account.email === null || account.email !== email) return { ok: false };
  const opened = await openVault(account, masterPassword, onPhase);
  if (!opened) return recordReadable(account) ? { ok: false } : { ok: false, unreadable: true };
  return { ok: true, masterKey: masterKeyFor(opened, masterPassword), format: opened.format };
}

/** False for a strong vault whose key record no version of this app could read; a digest beside it still opens. */
function recordReadable(account: StoredAccount): boolean {
  if (account.marker === null || account.digest !== null) return true;
  try {
    parseKdfParams(account.kdf);
    return account.wrappedKey !== null;
  } catch {
    return false;
  }
}
