// Independent oracle for AES-256-GCM values laid out as nonce, cipher text, tag: Node's OpenSSL.
import { createCipheriv, createDecipheriv } from 'node:crypto';

export function oracleSeal(key: Buffer, plain: Buffer, aad: Buffer, nonce: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad);
  return Buffer.concat([nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

export function oracleOpen(key: Buffer, sealed: Buffer, aad: Buffer): Buffer {
  // The first 12 bytes are the nonce and the last 16 the tag, so a 33-byte value carries 5 bytes
  // of cipher text.
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(-16));
  // final() checks the tag and throws when the key, associated data or any sealed byte differs.
  return Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
}

export const bytes = (b: Buffer) => new Uint8Array(b);
