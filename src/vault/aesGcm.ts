// AES-256-GCM (NIST SP 800-38D) through WebCrypto: 96-bit nonce, 128-bit tag, sealed as nonce ‖ cipher text ‖ tag.
import { requireWebCrypto } from './secureContext';

export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/** A sealed value that fails authentication or has the wrong shape. The message never echoes inputs. */
export class SealError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SealError';
  }
}

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

/** Imports 32 raw bytes as a non-extractable AES-256-GCM key. */
export function importAesKey(raw: Uint8Array<ArrayBuffer>, extractable = false): Promise<CryptoKey> {
  if (raw.length !== 32) throw new SealError('An AES-256 key has 32 bytes');
  return requireWebCrypto().importKey('raw', raw, { name: 'AES-GCM' }, extractable, ['encrypt', 'decrypt']);
}

export async function gcmSeal(
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
  associatedData: Uint8Array<ArrayBuffer>,
  nonce: Uint8Array<ArrayBuffer> = randomBytes(GCM_NONCE_BYTES),
): Promise<Uint8Array<ArrayBuffer>> {
  if (nonce.length !== GCM_NONCE_BYTES) throw new SealError('A nonce has 12 bytes');
  const sealed = new Uint8Array(
    await requireWebCrypto().encrypt({ name: 'AES-GCM', iv: nonce, additionalData: associatedData, tagLength: 128 }, key, plain),
  );
  const out = new Uint8Array(GCM_NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, GCM_NONCE_BYTES);
  return out;
}

export async function gcmOpen(key: CryptoKey, sealed: Uint8Array, associatedData: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new SealError('Sealed value too short');
  const nonce = sealed.slice(0, GCM_NONCE_BYTES);
  const body = sealed.slice(GCM_NONCE_BYTES);
  try {
    return new Uint8Array(
      await requireWebCrypto().decrypt({ name: 'AES-GCM', iv: nonce, additionalData: associatedData, tagLength: 128 }, key, body),
    );
  } catch {
    throw new SealError('Sealed value does not authenticate');
  }
}
