// Independent oracle for the encrypted backup file: Node's OpenSSL PBKDF2 and AES-256-GCM, with the associated
// data built from the documented layout.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

export const documentedAad = (file) =>
  Buffer.from(
    JSON.stringify([file.format, file.version, file.kdf.name, file.kdf.iterations, file.kdf.salt, file.cipher]),
    'utf8',
  );

/** The plain content of a backup text; throws when it does not open. */
export function oracleOpenBackup(text, password) {
  const file = JSON.parse(text);
  const key = pbkdf2Sync(
    Buffer.from(password, 'utf8'),
    Buffer.from(file.kdf.salt, 'base64'),
    file.kdf.iterations,
    32,
    'sha256',
  );
  const sealed = Buffer.from(file.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAAD(documentedAad(file));
  decipher.setAuthTag(sealed.subarray(-16));
  return JSON.parse(Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]).toString('utf8'));
}

/** A backup text of this content, of the given version (2, or 1 as written before the optional fields). */
export function oracleWriteBackup(content, password, { iterations = 1000, version = 2 } = {}) {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const header = {
    format: 'korvessa-backup',
    version,
    kdf: { name: 'PBKDF2-HMAC-SHA256', iterations, salt: salt.toString('base64') },
    cipher: 'AES-256-GCM',
  };
  const cipher = createCipheriv(
    'aes-256-gcm',
    pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256'),
    nonce,
  );
  cipher.setAAD(documentedAad(header));
  const body = Buffer.concat([
    cipher.update(Buffer.from(JSON.stringify(content), 'utf8')),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return JSON.stringify({ ...header, data: Buffer.concat([nonce, body]).toString('base64') });
}
