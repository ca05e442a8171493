import { describe, expect, test } from 'vitest';
import { oracleEncrypt, oracleEncryptRaw } from '../support/cipherOracle.mjs';
import { memoryStore } from '../support/fakes/memoryStore';
import { keyFor, vaultFixture } from '../support/screenHarness';
import { legacyMasterKey } from '../../src/vault/cipher';
import { VaultEntries } from '../../src/vault/vaultEntries';

const MASTER = 'entries master';

function entriesOver(data: Record<string, string>, key = keyFor(MASTER)) {
  const { backend, provider } = memoryStore(data);
  return { backend, vault: new VaultEntries(provider, key, () => true) };
}

describe('readable or not, decided once per entry', () => {
  test.each<[string, string | undefined]>([
    ['not Base64', 'not base64 at all!'],
    ['a length that is not a whole number of blocks', oracleEncrypt('secret', MASTER).slice(0, 10)],
    ['sealed with another master password', oracleEncrypt('secret-long-enough', 'another master')],
    ['a padding that is not PKCS #7', oracleEncryptRaw(Buffer.alloc(16, 0), MASTER)],
    ['empty', ''],
    ['missing', undefined],
  ])('a stored password that is %s is unreadable, and reading writes nothing', async (_name, stored) => {
    const data = vaultFixture(MASTER, [{ website: 'a', login: 'l', password: 'good-one' }, { website: 'b', login: 'l', password: 'x' }]);
    if (stored === undefined) delete data.password1;
    else data.password1 = stored;
    const { backend, vault } = entriesOver(data);
    await expect(vault.readPassword(0)).resolves.toEqual({ readable: true, password: 'good-one' });
    await expect(vault.readPassword(1)).resolves.toEqual({ readable: false });
    expect(backend.writes).toEqual([]);
  });

  test('an empty password that opens is readable; a locked vault and a failing store still reject', async () => {
    const key = legacyMasterKey(MASTER);
    const { backend, vault } = entriesOver(vaultFixture(MASTER, [{ website: 'a', login: 'l', password: '' }]), key);
    await expect(vault.readPassword(0)).resolves.toEqual({ readable: true, password: '' });
    backend.failing = true;
    await expect(vault.readPassword(0)).rejects.toThrow();
    backend.failing = false;
    key.lock();
    await expect(vault.readPassword(0)).rejects.toThrow(/locked/);
  });
});
