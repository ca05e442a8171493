// Turning the passkey unlock on and off, opening the vault with it, and when the master password is asked
// instead. The authenticator itself is the caller's: this module sees only what it returns.
import { MasterKey } from './masterKey';
import type { StoreProvider } from './preferenceStore';
import { readAccount } from './storeOperations';
import { deriveKek, parseKdfParams, strongFormat, unwrapVaultKeyBytes } from './strongFormat';
import {
  newPrfSalt,
  notePasswordLogin,
  readPasskeyRecord,
  readPasswordLoginAt,
  removePasskeyRecord,
  unwrapWithPasskey,
  wrapForPasskey,
  writePasskeyRecord,
  type PasskeyRecord,
} from './passkeyWrap';

/** What the authenticator gives once the user is verified: the credential and its PRF output over the salt. */
export interface PrfAnswer {
  credentialId: string;
  prfOutput: Uint8Array<ArrayBuffer>;
}

/**
 * `changed`: the vault was replaced (the account created anew) while the passkey was being made; `locked`: the
 * app locked meanwhile.
 */
export type EnableResult = { ok: true } | { ok: false; reason: 'wrong-password' | 'not-strong' | 'changed' | 'locked' };

/**
 * Checks the master password against the vault, lets `create` make the passkey over a fresh salt, and stores
 * the vault key wrapped under it. The raw vault key exists only between the unwrap and the new wrap.
 * A rejection of `create` (cancelled, no PRF) is passed on, with nothing written; so is nothing once `wanted`
 * says no (the app locked while the phone was verifying the user).
 */
export async function enablePasskey(
  provider: StoreProvider,
  masterPassword: string,
  create: (salt: Uint8Array<ArrayBuffer>) => Promise<PrfAnswer>,
  now: () => number,
  wanted: () => boolean = () => true,
): Promise<EnableResult> {
  const store = await provider.obtain();
  const account = await readAccount(store);
  if (account.marker === null) return { ok: false, reason: 'not-strong' };
  let kek: CryptoKey;
  try {
    kek = await deriveKek(masterPassword, parseKdfParams(account.kdf));
    (await unwrapVaultKeyBytes(kek, account.wrappedKey)).fill(0);
  } catch {
    return { ok: false, reason: 'wrong-password' };
  }
  // The derivation takes a moment: a lock meanwhile shows no fingerprint sheet over the login screen.
  if (!wanted()) return { ok: false, reason: 'locked' };
  const salt = newPrfSalt();
  const answer = await create(salt);
  if (!wanted()) {
    answer.prfOutput.fill(0);
    return { ok: false, reason: 'locked' };
  }
  // The sheet may have stood open while another tab created the account anew: its vault is not this one.
  const after = await readAccount(store);
  if (after.marker === null || after.wrappedKey !== account.wrappedKey) {
    answer.prfOutput.fill(0);
    return { ok: false, reason: after.marker === null ? 'not-strong' : 'changed' };
  }
  const raw = await unwrapVaultKeyBytes(kek, account.wrappedKey);
  try {
    const wrapped = await wrapForPasskey(answer.prfOutput, answer.credentialId, raw);
    await writePasskeyRecord(store, { credentialId: answer.credentialId, salt, wrapped }, now());
  } finally {
    raw.fill(0);
    answer.prfOutput.fill(0);
  }
  return { ok: true };
}

function sameRecord(a: PasskeyRecord, b: PasskeyRecord): boolean {
  return (
    a.credentialId === b.credentialId &&
    a.wrapped === b.wrapped &&
    a.salt.length === b.salt.length &&
    a.salt.every((byte, at) => byte === b.salt[at])
  );
}

/**
 * Removes the passkey's keys; with `known`, only while they are still that record: false when another tab has
 * turned the unlock on again meanwhile (a new record), which is left as it is.
 */
export async function disablePasskey(provider: StoreProvider, known?: PasskeyRecord): Promise<boolean> {
  const store = await provider.obtain();
  if (known) {
    const stored = await readPasskeyRecord(store);
    if (stored && !sameRecord(stored, known)) return false;
  }
  await removePasskeyRecord(store);
  return true;
}

export async function readPasskey(provider: StoreProvider): Promise<PasskeyRecord | null> {
  return readPasskeyRecord(await provider.obtain());
}

/**
 * The session a passkey opens, the same as a password login's; null when this output is not the one it was made
 * with, 'replaced' when another record stands in the store now (the unlock turned on again elsewhere meanwhile).
 */
export async function openWithPasskey(
  provider: StoreProvider,
  record: PasskeyRecord,
  answer: PrfAnswer,
): Promise<MasterKey | null | 'replaced'> {
  try {
    if (answer.credentialId !== record.credentialId) return null;
    const vaultKey = await unwrapWithPasskey(answer.prfOutput, record);
    // The key names the vault it opens, as a password login's does: else every write would take it for one
    // of an older format and ask for the master password.
    const store = await provider.obtain();
    const [{ marker, wrappedKey }, stored] = await Promise.all([readAccount(store), readPasskeyRecord(store)]);
    if (marker === null || wrappedKey === null) return null;
    // Creating the account anew and strengthening remove the record: one gone since it was read (the sheet
    // stood open meanwhile) holds the key of a vault that no longer is. One replaced was turned off, and the
    // unlock on again: this passkey opens nothing now, the new one does.
    if (!stored) return null;
    if (!sameRecord(stored, record)) return 'replaced';
    return new MasterKey(strongFormat(vaultKey), { format: 'strong', wrappedKey });
  } catch {
    return null;
  } finally {
    answer.prfOutput.fill(0);
  }
}

export const DAY_MS = 86_400_000;

export interface PasswordRule {
  /** The master password is asked when its last use is this many days old or more. */
  passwordEveryDays: number;
  /** The master password is asked at the first unlock of each run of the app. */
  passwordAfterRestart: boolean;
}

/**
 * Whether the passkey may open the vault now; a last password login in the future (a clock set back) does not count.
 */
export function passkeyAllowed(
  passwordLoginAt: number | null,
  now: number,
  rule: PasswordRule,
  passwordThisRun: boolean,
): boolean {
  if (passwordLoginAt === null) return false;
  const age = now - passwordLoginAt;
  if (age < 0 || age >= rule.passwordEveryDays * DAY_MS) return false;
  return !rule.passwordAfterRestart || passwordThisRun;
}

/** The record when the passkey may open the vault now, else null. */
export async function usablePasskey(
  provider: StoreProvider,
  now: number,
  rule: PasswordRule,
  passwordThisRun: boolean,
): Promise<PasskeyRecord | null> {
  const store = await provider.obtain();
  const record = await readPasskeyRecord(store);
  if (!record) return null;
  return passkeyAllowed(await readPasswordLoginAt(store), now, rule, passwordThisRun) ? record : null;
}

/** A password login restarts the count of days; written only where a passkey is on. */
export async function passwordLoggedIn(provider: StoreProvider, now: number): Promise<void> {
  const store = await provider.obtain();
  if (await readPasskeyRecord(store)) await notePasswordLogin(store, now);
}
