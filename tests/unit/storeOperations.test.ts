/*
 * Runs the vault's store operations on an in-memory store and looks at what was written, in what
 * order, and what is left after a refusal. Account creation must be all or nothing: if one write
 * fails, the old account has to come back exactly, keys and passkey included. The other tests
 * cover the language code, key names, the id list and the storing and editing of an entry.
 * Passwords are sealed and read back by a separate cipher helper, so the app's own code does not
 * vouch for itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { StoreDataError } from '../../src/vault/preferenceStore';
import {
  entryKey,
  getListIdPassword,
  parseIdList,
  storeLang,
  storePasswordInfo,
} from '../../src/vault/storeOperations';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { updatePasswordInfo } from '../../src/vault/entryEdit';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { sealedByOracle } from '../support/sealedEntry';

describe('store operations', () => {
  test(
    'storeAccountInfo writes the e-mail, the SHA-256 hex ' + 'of the master password and an empty id list, in order',
    async () => {
      const { backend, provider } = memoryStore({ yourPasswordId: '["0","1"]' });
      await storeAccountInfo(provider, 'a@b.co ', 'mot de passe é');
      const digest = createHash('sha256').update('mot de passe é', 'utf8').digest('hex');
      // The first write, left out here, is the record of the account being made. The e-mail keeps
      // its trailing space: it is stored as given.
      expect(backend.writes.slice(1, 4)).toEqual([
        ['email_login', 'a@b.co '],
        ['password_login', digest],
        ['yourPasswordId', '[]'],
      ]);
    },
  );

  test('storeAccountInfo refused part-way puts the old account back whole, a strong one with its keys', async () => {
    const strong = { strong_format: 'm', strong_kdf: 'k', strong_vaultKey: 'w' };
    // One old account has a password digest and the other the strong keys instead, so both kinds
    // have to be restored.
    for (const old of [
      { email_login: 'old@x.io', password_login: 'd'.repeat(64), yourPasswordId: '["0"]', website0: 'kept' },
      { email_login: 'old@x.io', yourPasswordId: '["0"]', website0: 'kept', ...strong },
    ]) {
      // The record of the account being made, then the e-mail, the digest and the id list.
      for (const failing of [1, 2, 3, 4]) {
        const { backend, provider } = memoryStore(old);
        backend.failOnlyWrite = failing;
        await expect(storeAccountInfo(provider, 'new@x.io', 'a new master')).rejects.toThrow('quota');
        // Comparing the whole store also catches a leftover, such as the record of the new account
        // or a digest the strong account never had.
        expect(Object.fromEntries(backend.data)).toEqual(old);
      }
    }
  });

  test('storeAccountInfo refused part-way leaves the old vault its passkey, which still opens it', async () => {
    const old = {
      email_login: 'old@x.io',
      yourPasswordId: '["0"]',
      website0: 'kept',
      strong_format: 'm',
      strong_kdf: 'k',
      strong_vaultKey: 'w',
      passkey_version: '1',
      passkey_credentialId: 'AAAA',
      passkey_prfSalt: 'c2FsdA==',
      passkey_vaultKey: 'd3JhcA==',
      passkey_passwordLoginAt: '1800000000000',
    };
    // The record of the account being made and the five passkey keys go first; then the e-mail, the digest and
    // the id list, any of which the store refuses.
    for (const failing of [7, 8, 9]) {
      // One record and five passkey keys make six operations, so 7 is the e-mail, 8 the digest and
      // 9 the id list. By then the passkey is already gone and has to be put back.
      const { backend, provider } = memoryStore(old);
      backend.failOnlyWrite = failing;
      await expect(storeAccountInfo(provider, 'new@x.io', 'a new master')).rejects.toThrow('quota');
      expect(Object.fromEntries(backend.data), `write ${failing}`).toEqual(old);
    }
  });

  test.each([
    ['Français', 'fr'],
    ['English', 'en'],
    ['français', 'en'],
  ])('storeLang(%s) stores %s', async (label, code) => {
    const { backend, provider } = memoryStore();
    await storeLang(provider, label);
    // The label is matched exactly: "français" with a small f falls to English.
    expect(backend.data.get('lang')).toBe(code);
  });

  test('per-entry keys are the prefix followed by the id in decimal', () => {
    expect([entryKey('login', 0), entryKey('password', 12), entryKey('title', 3), entryKey('website', 7)]).toEqual([
      'login0',
      'password12',
      'title3',
      'website7',
    ]);
  });

  test('the id list parses decimal integers in order and rejects anything else', async () => {
    // No list stored yet reads as an empty one, not as an error.
    expect(parseIdList(null)).toEqual([]);
    expect(parseIdList(['0', '-1', '2'])).toEqual([0, -1, 2]);
    // Number() would turn most of these into a value, such as 0 for an empty text, 16 for "0x1"
    // and 1000 for "1e3", and the entry keys would then be built from a wrong id.
    for (const bad of [['x'], ['1', ''], ['1.5'], ['0x1'], ['1e3'], [' 1']]) {
      expect(() => parseIdList(bad)).toThrow(StoreDataError);
    }
    // One bad id rejects the whole list; returning just the 0 would silently hide an entry.
    const { provider } = memoryStore({ yourPasswordId: '["0","x"]' });
    await expect(getListIdPassword(provider)).rejects.toBeInstanceOf(StoreDataError);
  });

  test(
    'an entry is stored with its password as cipher text ' + 'and an empty title; an update leaves the title alone',
    async () => {
      const { backend, provider } = memoryStore({ title4: 'kept' });
      await storePasswordInfo(
        provider,
        3,
        sealedByOracle(3, { website: 'Site', login: '', password: 'secret£' }, 'master-1'),
      );
      expect(backend.data.get('password3')).not.toContain('secret');
      expect(oracleDecrypt(backend.data.get('password3')!, 'master-1')).toBe('secret£');
      // The title is written even though the entry has none, so a new entry has all four of its
      // keys.
      expect(backend.data.get('title3')).toBe('');
      expect(backend.data.get('login3')).toBe('');
      // Entry 4 has only a title beforehand, which makes it plain whether the update touches that
      // key.
      await updatePasswordInfo(provider, 4, sealedByOracle(4, { website: 'W', login: 'L', password: 'p' }, 'master-1'));
      // Between the record of the edit, which a start finishes it from, and that record's removal.
      expect(backend.writes.slice(-5).map(([key]) => key)).toEqual([
        'pendingEntryEdit',
        'login4',
        'password4',
        'website4',
        'pendingEntryEdit',
      ]);
      expect(backend.data.get('title4')).toBe('kept');
    },
  );
});
