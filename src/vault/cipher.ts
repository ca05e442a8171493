// AES-128-CTR (NIST SP 800-38A) with PKCS#7 padding (RFC 5652 §6.3), Base64 per RFC 4648 §4.
import { ctr } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const BLOCK = 16;

/** Raised for any stored value that cannot be decrypted. The message never echoes inputs. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

// Existing vaults were written with this derivation, so it cannot change:
// the ASCII of hex digest characters 5..20 becomes the AES-128 key.
function deriveKey(masterPassword: string): Uint8Array {
  return utf8ToBytes(sha256Hex(masterPassword).substring(5, 5 + BLOCK));
}

// Fixed zero counter block, also dictated by stored data.
function streamCipher(masterPassword: string) {
  return ctr(deriveKey(masterPassword), new Uint8Array(BLOCK));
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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map<string, number>([...B64].map((c, i) => [c, i]));
const B64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : B64[n & 63]!;
  }
  return out;
}

// Strict: canonical standard alphabet with padding, no whitespace, no stray bits.
function fromBase64(text: string): Uint8Array {
  if (!B64_SHAPE.test(text)) throw new CipherError('Not valid Base64');
  const padCount = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padCount);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) n = (n << 6) | (B64_INDEX.get(text[i + j]!) ?? 0);
    for (const shift of [16, 8, 0]) {
      if (o < out.length) out[o++] = (n >> shift) & 0xff;
    }
  }
  if (toBase64(out) !== text) throw new CipherError('Not valid Base64');
  return out;
}

export function encryptPassword(plain: string, masterPassword: string): string {
  return toBase64(streamCipher(masterPassword).encrypt(pad(utf8ToBytes(plain))));
}

const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

export function decryptPassword(cipherText: string | null | undefined, masterPassword: string): string {
  if (cipherText === null || cipherText === undefined) throw new CipherError('No cipher text');
  if (cipherText === '') throw new CipherError('Empty cipher text');
  const data = fromBase64(cipherText);
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new CipherError('Cipher text length is not a multiple of the block size');
  }
  return utf8Decoder.decode(unpad(streamCipher(masterPassword).decrypt(data)));
}
