// Independent oracle for the entry cipher: Node's OpenSSL AES-128-CTR, key derived and padding done by hand.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/** The 16 ASCII bytes at positions 5 to 20 of the master password's SHA-256 hex. */
export function oracleKey(master) {
  return Buffer.from(createHash('sha256').update(master, 'utf8').digest('hex').slice(5, 21), 'ascii');
}

/** AES-128-CTR from a zero counter block over bytes that are already padded. */
export function oracleEncryptRaw(bytes, master) {
  const cipher = createCipheriv('aes-128-ctr', oracleKey(master), Buffer.alloc(16));
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

export function oracleEncrypt(plain, master) {
  const data = Buffer.from(plain, 'utf8');
  const pad = 16 - (data.length % 16);
  return oracleEncryptRaw(Buffer.concat([data, Buffer.alloc(pad, pad)]), master);
}

/** Decrypts and checks the padding; throws on anything malformed. */
export function oracleDecrypt(cipherText, master) {
  const decipher = createDecipheriv('aes-128-ctr', oracleKey(master), Buffer.alloc(16));
  const padded = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
  const pad = padded[padded.length - 1];
  if (
    padded.length === 0 ||
    padded.length % 16 !== 0 ||
    !pad ||
    pad > 16 ||
    !padded.subarray(-pad).every((b) => b === pad)
  ) {
    throw new Error('bad cipher text');
  }
  return padded.subarray(0, padded.length - pad).toString('utf8');
}
