// AES-128-CTR (NIST SP 800-38A) with PKCS#7 padding (RFC 5652 §6.3), Base64 per RFC 4648 §4.
import { ctr } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64Error, fromBase64, toBase64 } from './base64';
import { sha256Hex } from './digest';
import { asCipherText, type EntryFormat } from './masterKey';
import { entryKey } from './storeOperations';

const BLOCK = 16;

/** Raised for any stored value that cannot be decrypted. The message never echoes inputs. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

// Existing vaults were written with this derivation, so it cannot change:
// the ASCII of hex digest characters 5..20 becomes the AES-128 key.
function deriveKey(masterPassword: string): Uint8Array {
  return utf8ToBytes(sha256Hex(masterPassword).substring(5, 5 + BLOCK));
}

// Fixed zero counter block, also dictated by stored data.
function streamCipher(key: Uint8Array) {
  return ctr(key, new Uint8Array(BLOCK));
}

function pad(data: Uint8Array): Uint8Array {
  const p = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + p);
  out.set(data);
  out.fill(p, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const p = data[data.length - 1] ?? 0;
  if (p < 1 || p > BLOCK || p > data.length) throw new CipherError('Invalid padding');
  for (let i = data.length - p; i < data.length; i++) {
    if (data[i] !== p) throw new CipherError('Invalid padding');
  }
  return data.subarray(0, data.length - p);
}

function encryptWith(key: Uint8Array, plain: string): string {
  return toBase64(streamCipher(key).encrypt(pad(utf8ToBytes(plain))));
}

export function encryptPassword(plain: string, masterPassword: string): string {
  return encryptWith(deriveKey(masterPassword), plain);
}

function decodeStored(text: string): Uint8Array {
  try {
    return fromBase64(text);
  } catch (error) {
    if (error instanceof Base64Error) throw new CipherError('Not valid Base64');
    throw error;
  }
}

const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function decryptWith(key: Uint8Array, cipherText: string | null | undefined): string {
  if (cipherText === null || cipherText === undefined) throw new CipherError('No cipher text');
  if (cipherText === '') throw new CipherError('Empty cipher text');
  const data = decodeStored(cipherText);
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new CipherError('Cipher text length is not a multiple of the block size');
  }
  return utf8Decoder.decode(unpad(streamCipher(key).decrypt(data)));
}

export function decryptPassword(cipherText: string | null | undefined, masterPassword: string): string {
  return decryptWith(deriveKey(masterPassword), cipherText);
}

/** Opens original-format values with the key derived once; throws CipherError as `decryptPassword` does. */
export function legacyDecryptor(masterPassword: string): (cipherText: string | null | undefined) => string {
  const key = deriveKey(masterPassword);
  return (cipherText) => decryptWith(key, cipherText);
}

/**
 * The original format: "password" + id holds the AES-128-CTR text keyed from the master password, and
 * "note" + id and "totp" + id the entry's other secrets, sealed the same way. The key is derived once here,
 * not again for every entry a page opens.
 */
export function legacyFormat(masterPassword: string): EntryFormat {
  const key = deriveKey(masterPassword);
  const openNow = (_id: number, stored: string | null) => decryptWith(key, stored);
  return {
    passwordKey: (id) => entryKey('password', id),
    secretKey: (field, id) => entryKey(field, id),
    seal: async (_id, plain) => asCipherText(encryptWith(key, plain)),
    open: async (id, stored) => openNow(id, stored),
    openerNow: () => openNow,
  };
}
