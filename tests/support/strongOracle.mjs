// Independent oracle for the strong format: Node's OpenSSL PBKDF2-HMAC-SHA256 and AES-256-GCM.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

const WRAP_AAD = Buffer.from('korvessa vault key', 'utf8');
const entryAad = (id) => Buffer.from(String(id), 'utf8');
/** A note's or one-time-code secret's associated data: the id, a colon and the field's name. */
const secretAad = (id, field) => Buffer.from(`${id}:${field}`, 'utf8');
const SECRET_KEYS = { note: 'strongNote', totp: 'strongTotp' };
export const strongSecretKeyName = (field, id) => `${SECRET_KEYS[field]}${id}`;

export function oracleKek(master, salt, iterations) {
  return pbkdf2Sync(Buffer.from(master, 'utf8'), salt, iterations, 32, 'sha256');
}

/** Base64 of nonce ‖ cipher text ‖ tag. */
export function oracleSeal(key, plain, aad, nonce = randomBytes(12)) {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad);
  return Buffer.concat([nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

/** Throws when the value does not authenticate. */
export function oracleOpen(key, sealedBase64, aad) {
  const sealed = Buffer.from(sealedBase64, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(-16));
  return Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
}

/** The vault key of a strong store, unwrapped with the master password. */
export function oracleVaultKey(data, master) {
  const { name, iterations, salt } = JSON.parse(data.strong_kdf);
  if (name !== 'PBKDF2-HMAC-SHA256') throw new Error('unexpected KDF');
  return oracleOpen(oracleKek(master, Buffer.from(salt, 'base64'), iterations), data.strong_vaultKey, WRAP_AAD);
}

export function oracleOpenEntry(vaultKey, id, stored) {
  return oracleOpen(vaultKey, stored, entryAad(id)).toString('utf8');
}

export function oracleSealEntry(vaultKey, id, plain) {
  return oracleSeal(vaultKey, Buffer.from(plain, 'utf8'), entryAad(id));
}

export function oracleOpenSecret(vaultKey, id, field, stored) {
  return oracleOpen(vaultKey, stored, secretAad(id, field)).toString('utf8');
}

export function oracleSealSecret(vaultKey, id, field, plain) {
  return oracleSeal(vaultKey, Buffer.from(plain, 'utf8'), secretAad(id, field));
}

/** Store contents of a strong vault holding these entries in id-list order; null stands for a deleted slot. */
export function strongVaultFixture(
  master,
  entries,
  { email = 'user@example.com', iterations = 1000, extra = {} } = {},
) {
  const salt = randomBytes(16);
  const vaultKey = randomBytes(32);
  const data = {
    email_login: email,
    yourPasswordId: JSON.stringify(entries.map((entry, id) => (entry ? String(id) : '-1'))),
    strong_format: '1',
    strong_kdf: JSON.stringify({ name: 'PBKDF2-HMAC-SHA256', iterations, salt: salt.toString('base64') }),
    strong_vaultKey: oracleSeal(oracleKek(master, salt, iterations), vaultKey, WRAP_AAD),
    ...extra,
  };
  entries.forEach((entry, id) => {
    if (!entry) return;
    data[`login${id}`] = entry.login;
    data[`strongPassword${id}`] = oracleSealEntry(vaultKey, id, entry.password);
    data[`title${id}`] = '';
    data[`website${id}`] = entry.website;
    if (entry.url) data[`url${id}`] = entry.url;
    for (const field of ['note', 'totp']) {
      if (entry[field]) data[strongSecretKeyName(field, id)] = oracleSealSecret(vaultKey, id, field, entry[field]);
    }
  });
  return data;
}
