// PBKDF2-HMAC-SHA256 (RFC 8018 §5.2) through WebCrypto, deriving an AES-256-GCM key.
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { requireWebCrypto } from './secureContext';

export const PBKDF2_HASH = 'SHA-256';
/** OWASP's current figure for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;

/** Derives a non-extractable AES-256-GCM key from a password text (UTF-8) and a salt. */
export async function pbkdf2AesKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usages: KeyUsage[] = ['encrypt', 'decrypt'],
): Promise<CryptoKey> {
  if (!Number.isSafeInteger(iterations) || iterations < 1) throw new RangeError('iterations must be a positive integer');
  const subtle = requireWebCrypto();
  const material = await subtle.importKey('raw', utf8ToBytes(password), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: PBKDF2_HASH, salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    usages,
  );
}
