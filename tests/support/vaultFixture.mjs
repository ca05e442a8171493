// Store contents of a vault in the original format, written with the cipher oracle (never the app's own cipher).
// Shared by the unit tests, the browser tests and the benchmarks.
import { createHash } from 'node:crypto';
import { oracleEncrypt } from './cipherOracle.mjs';

export const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * An account holding these entries in id-list order. null stands for a deleted slot; an entry marked
 * `deleted` is a deleted slot whose values are still in the store, as a delete leaves them.
 * `extra` keys (a language, say) are added as they are.
 */
export function vaultFixture(masterPassword, entries, { email = 'user@example.com', extra = {} } = {}) {
  const data = {
    email_login: email,
    password_login: sha256Hex(masterPassword),
    yourPasswordId: JSON.stringify(entries.map((entry, id) => (entry && !entry.deleted ? String(id) : '-1'))),
    ...extra,
  };
  entries.forEach((entry, id) => {
    if (!entry) return;
    data[`login${id}`] = entry.login;
    data[`password${id}`] = oracleEncrypt(entry.password, masterPassword);
    data[`title${id}`] = '';
    data[`website${id}`] = entry.website;
    // The optional fields, each only when not empty: the address as typed, the secrets sealed like the password.
    if (entry.url) data[`url${id}`] = entry.url;
    if (entry.note) data[`note${id}`] = oracleEncrypt(entry.note, masterPassword);
    if (entry.totp) data[`totp${id}`] = oracleEncrypt(entry.totp, masterPassword);
  });
  return data;
}

/** `count` distinct entries: "Site i", "user i@example.com", "password-i". */
export function generatedEntries(count) {
  return Array.from({ length: count }, (_, i) => ({
    website: `Site ${i}`,
    login: `user${i}@example.com`,
    password: `password-${i}`,
  }));
}
