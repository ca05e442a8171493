// Every live entry of a store, in either format, opened by the independent oracles (never by the app's own code).
import { oracleDecrypt } from './cipherOracle.mjs';
import { oracleOpenEntry, oracleOpenSecret, oracleVaultKey, strongSecretKeyName } from './strongOracle.mjs';

/** Entries as the app hands them around: the optional fields only where the store holds them. */
export function oracleEntries(data, master) {
  const strong = data.strong_format === '1';
  const vaultKey = strong ? oracleVaultKey(data, master) : undefined;
  const ids = JSON.parse(data.yourPasswordId)
    .filter((id) => id !== '-1')
    .map(Number);
  return ids.map((id) => {
    const entry = {
      website: data[`website${id}`],
      login: data[`login${id}`],
      password: vaultKey
        ? oracleOpenEntry(vaultKey, id, data[`strongPassword${id}`])
        : oracleDecrypt(data[`password${id}`], master),
    };
    if (data[`url${id}`] !== undefined) entry.url = data[`url${id}`];
    for (const field of ['note', 'totp']) {
      const key = vaultKey ? strongSecretKeyName(field, id) : `${field}${id}`;
      if (data[key] === undefined) continue;
      entry[field] = vaultKey ? oracleOpenSecret(vaultKey, id, field, data[key]) : oracleDecrypt(data[key], master);
    }
    return entry;
  });
}
