// The vault key wrapped a second time, under a key the phone's passkey gives back (WebAuthn PRF, HKDF-SHA-256,
// RFC 5869), with AES-256-GCM beside the password-wrapped one. Only the credential id, the PRF salt and the
// sealed key are stored; the PRF output, the wrapping key and the vault key never are.
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { gcmOpen, gcmSeal, importAesKey, randomBytes } from './aesGcm';
import { fromBase64, toBase64 } from './base64';
import type { PreferenceStore } from './preferenceStore';
import { KEY_PASSKEY_VERSION } from './storeOperations';

export const PASSKEY_VERSION = '1';
/** The passkey's credential id, Base64. */
export const KEY_PASSKEY_CREDENTIAL = 'passkey_credentialId';
/** The 32 random bytes the PRF is evaluated over, Base64. */
export const KEY_PASSKEY_SALT = 'passkey_prfSalt';
/** The vault key sealed under the passkey's wrapping key, Base64 of nonce ‖ cipher text ‖ tag. */
export const KEY_PASSKEY_WRAPPED = 'passkey_vaultKey';
/** When the master password last opened the vault, in ms since 1970 (decimal). */
export const KEY_PASSKEY_PASSWORD_AT = 'passkey_passwordLoginAt';
/** Every key of the passkey unlock, the version (the marker) first so a cut-short removal leaves none usable. */
export const PASSKEY_KEYS = [
  KEY_PASSKEY_VERSION,
  KEY_PASSKEY_CREDENTIAL,
  KEY_PASSKEY_SALT,
  KEY_PASSKEY_WRAPPED,
  KEY_PASSKEY_PASSWORD_AT,
] as const;

export const PRF_SALT_BYTES = 32;
const HKDF_INFO = utf8ToBytes('korvessa passkey wrapping key');
// Binds the sealed key to its role and to the credential it was made for.
const associatedData = (credentialId: string) => utf8ToBytes(`korvessa passkey vault key ${credentialId}`);

export interface PasskeyRecord {
  /** Base64 of the credential's raw id. */
  credentialId: string;
  salt: Uint8Array<ArrayBuffer>;
  wrapped: string;
}

/** HKDF-SHA-256 of the PRF output, empty salt, as a non-extractable AES-256-GCM key. */
export async function deriveWrappingKey(prfOutput: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function wrapForPasskey(
  prfOutput: Uint8Array<ArrayBuffer>,
  credentialId: string,
  rawVaultKey: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const key = await deriveWrappingKey(prfOutput);
  return toBase64(await gcmSeal(key, rawVaultKey, associatedData(credentialId)));
}

/** The vault key, non-extractable; rejects with SealError when this PRF output is not the one it was wrapped under. */
export async function unwrapWithPasskey(prfOutput: Uint8Array<ArrayBuffer>, record: PasskeyRecord): Promise<CryptoKey> {
  const key = await deriveWrappingKey(prfOutput);
  const raw = await gcmOpen(key, fromBase64(record.wrapped), associatedData(record.credentialId));
  try {
    return await importAesKey(raw);
  } finally {
    raw.fill(0);
  }
}

export const newPrfSalt = (): Uint8Array<ArrayBuffer> => randomBytes(PRF_SALT_BYTES);

/** The stored record, or null when there is none or it is not whole (a write or removal cut short). */
export async function readPasskeyRecord(store: PreferenceStore): Promise<PasskeyRecord | null> {
  const [version, credentialId, salt, wrapped] = await store.getStrings(PASSKEY_KEYS.slice(0, 4));
  if (version !== PASSKEY_VERSION || !credentialId || !salt || !wrapped) return null;
  try {
    const saltBytes = new Uint8Array(fromBase64(salt));
    fromBase64(credentialId);
    fromBase64(wrapped);
    return saltBytes.length === PRF_SALT_BYTES ? { credentialId, salt: saltBytes, wrapped } : null;
  } catch {
    return null;
  }
}

/** The version goes last: until it is there, nothing reads the others. */
export async function writePasskeyRecord(
  store: PreferenceStore,
  record: PasskeyRecord,
  passwordLoginAt: number,
): Promise<void> {
  await store.remove(KEY_PASSKEY_VERSION);
  await store.setString(KEY_PASSKEY_CREDENTIAL, record.credentialId);
  await store.setString(KEY_PASSKEY_SALT, toBase64(record.salt));
  await store.setString(KEY_PASSKEY_WRAPPED, record.wrapped);
  await store.setString(KEY_PASSKEY_PASSWORD_AT, String(passwordLoginAt));
  await store.setString(KEY_PASSKEY_VERSION, PASSKEY_VERSION);
}

/** The version goes first, so a removal cut short leaves nothing that opens. Only keys present are touched. */
export async function removePasskeyRecord(store: PreferenceStore): Promise<void> {
  const present = await store.getStrings(PASSKEY_KEYS);
  for (const [index, key] of PASSKEY_KEYS.entries()) if (present[index] != null) await store.remove(key);
}

export async function readPasswordLoginAt(store: PreferenceStore): Promise<number | null> {
  const text = await store.getString(KEY_PASSKEY_PASSWORD_AT);
  const value = text !== null && /^[0-9]+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : null;
}

export async function notePasswordLogin(store: PreferenceStore, at: number): Promise<void> {
  await store.setString(KEY_PASSKEY_PASSWORD_AT, String(at));
}
