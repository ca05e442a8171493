// Strong vault format: PBKDF2-HMAC-SHA256 (RFC 8018) key-encryption key, AES-256-GCM (NIST SP 800-38D) key wrap and
// entry seal.
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { gcmOpen, gcmSeal, importAesKey, randomBytes, SealError } from './aesGcm';
import { Base64Error, fromBase64, toBase64 } from './base64';
import { asCipherText, type CipherText, type EntryFormat, type SecretField } from './masterKey';
import { pbkdf2AesKey, PBKDF2_ITERATIONS, SALT_BYTES } from './pbkdf2';

export const strongPasswordKey = (id: number): string => `strongPassword${id}`;
const STRONG_SECRET_PREFIX: Record<SecretField, string> = { note: 'strongNote', totp: 'strongTotp' };
export const strongSecretKey = (field: SecretField, id: number): string => `${STRONG_SECRET_PREFIX[field]}${id}`;

export const KDF_PBKDF2_SHA256 = 'PBKDF2-HMAC-SHA256';
// Anything above this would hold a phone for minutes: treated as damage, not as a setting.
const MAX_ITERATIONS = 100_000_000;

export interface KdfParams {
  name: typeof KDF_PBKDF2_SHA256;
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
}

/** A strong-format account record that cannot be read. The message never echoes the value. */
export class StrongFormatError extends Error {
  constructor(reason: string) {
    super(`Strong vault record unusable: ${reason}`);
    this.name = 'StrongFormatError';
  }
}

// Binds the wrapped value to its role, so an entry value put in its place does not open as a key.
const WRAP_ASSOCIATED_DATA = utf8ToBytes('korvessa vault key');
// The password's is the id alone, as existing vaults have it; another secret's adds its field's name
// ("12:note"), so no sealed value opens in another entry's place or in another field's.
const entryAssociatedData = (id: number, field?: SecretField) =>
  utf8ToBytes(field === undefined ? String(id) : `${id}:${field}`);
// Keeps a leading byte-order mark, as the original format does, so both give back the same text.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function newKdfParams(iterations: number = PBKDF2_ITERATIONS): KdfParams {
  return { name: KDF_PBKDF2_SHA256, iterations, salt: randomBytes(SALT_BYTES) };
}

export function serializeKdfParams(params: KdfParams): string {
  return JSON.stringify({ name: params.name, iterations: params.iterations, salt: toBase64(params.salt) });
}

function decode(text: string, what: string): Uint8Array {
  try {
    return fromBase64(text);
  } catch (error) {
    if (error instanceof Base64Error) throw new StrongFormatError(`${what} is not Base64`);
    throw error;
  }
}

export function parseKdfParams(text: string | null): KdfParams {
  if (text === null) throw new StrongFormatError('no KDF parameters');
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new StrongFormatError('KDF parameters are not JSON');
  }
  const { name, iterations, salt } = (record ?? {}) as Record<string, unknown>;
  if (name !== KDF_PBKDF2_SHA256) throw new StrongFormatError('unknown KDF');
  if (
    typeof iterations !== 'number' ||
    !Number.isSafeInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS
  ) {
    throw new StrongFormatError('iteration count out of range');
  }
  if (typeof salt !== 'string') throw new StrongFormatError('no salt');
  const saltBytes = new Uint8Array(decode(salt, 'salt'));
  if (saltBytes.length < SALT_BYTES) throw new StrongFormatError('salt too short');
  return { name, iterations, salt: saltBytes };
}

/** The one slow step of an unlock. */
export function deriveKek(masterPassword: string, params: KdfParams): Promise<CryptoKey> {
  return pbkdf2AesKey(masterPassword, params.salt, params.iterations);
}

/** A fresh random 256-bit vault key, held non-extractable, and its sealed form for the store. */
export async function newVaultKey(kek: CryptoKey): Promise<{ vaultKey: CryptoKey; wrapped: string }> {
  const raw = randomBytes(32);
  try {
    const wrapped = toBase64(await gcmSeal(kek, raw, WRAP_ASSOCIATED_DATA));
    return { vaultKey: await importAesKey(raw), wrapped };
  } finally {
    raw.fill(0);
  }
}

/** Rejects with SealError under a wrong master password: that failure is the password check. */
export async function unwrapVaultKey(kek: CryptoKey, wrapped: string | null): Promise<CryptoKey> {
  if (wrapped === null) throw new StrongFormatError('no wrapped vault key');
  const raw = await gcmOpen(kek, decode(wrapped, 'wrapped key'), WRAP_ASSOCIATED_DATA);
  try {
    return await importAesKey(raw);
  } finally {
    raw.fill(0);
  }
}

/**
 * The vault key's raw bytes, for the one operation that must wrap it again (a passkey being turned on).
 * The caller zeroes them at once; rejects with SealError under a wrong master password.
 */
export async function unwrapVaultKeyBytes(kek: CryptoKey, wrapped: string | null): Promise<Uint8Array<ArrayBuffer>> {
  if (wrapped === null) throw new StrongFormatError('no wrapped vault key');
  return gcmOpen(kek, decode(wrapped, 'wrapped key'), WRAP_ASSOCIATED_DATA);
}

/** Entry passwords and other secrets sealed under the vault key, each bound to its entry id and field. */
export function strongFormat(vaultKey: CryptoKey): EntryFormat {
  return {
    passwordKey: strongPasswordKey,
    secretKey: strongSecretKey,
    async seal(id, plain, field): Promise<CipherText> {
      const bytes = utf8ToBytes(plain);
      return asCipherText(toBase64(await gcmSeal(vaultKey, bytes, entryAssociatedData(id, field))));
    },
    async open(id, stored, field) {
      if (stored === null) throw new SealError('No sealed value');
      let sealed: Uint8Array;
      try {
        sealed = fromBase64(stored);
      } catch {
        throw new SealError('Not valid Base64');
      }
      return utf8Decoder.decode(await gcmOpen(vaultKey, sealed, entryAssociatedData(id, field)));
    },
  };
}
