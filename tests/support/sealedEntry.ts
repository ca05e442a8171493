// An entry sealed as the vault pages seal it before writing, but by the cipher oracle.
import { asCipherText } from '../../src/vault/masterKey';
import type { EntryTexts, SealedEntry } from '../../src/vault/storeOperations';
import { oracleEncrypt } from './cipherOracle.mjs';

export function sealedByOracle(id: number, entry: EntryTexts, master: string): SealedEntry {
  return {
    website: entry.website,
    login: entry.login,
    password: asCipherText(oracleEncrypt(entry.password, master)),
    passwordKey: `password${id}`,
  };
}
