/*
 * Runs the same login checks over a vault in each of the two stored formats, then over stores
 * whose values disagree or fail. A vault is built as plain stored data, put behind a memory store
 * and opened by unlock; the master key that comes back carries the format that reads and writes
 * entries. What that format seals is opened again by separate oracles, so the app's own code does
 * not vouch for itself. The last test runs account creation first and unlocks what it left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../support/fakes/memoryStore';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { oracleOpenEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { asCipherText, VaultLockedError } from '../../src/vault/masterKey';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { unlock, type UnlockPhase } from '../../src/vault/unlock';

const MASTER = 'Correct horse battery staple';
const EMAIL = 'User@Example.com';
const entries: FixtureEntry[] = [{ website: 'Mail', login: 'me', password: 'hunter2!é' }];

/**
 * These are builders, not finished vaults: each test calls for its own data, which some of them
 * change before unlocking.
 */
const vaults = {
  original: () => vaultFixture(MASTER, entries, { email: EMAIL }),
  strong: () => strongVaultFixture(MASTER, entries, { email: EMAIL, iterations: 1000 }),
};

// The spy on deriveKey sits on the global crypto object. Left in place, its count would run on
// into the second format, which expects its own number of calls.
afterEach(() => vi.restoreAllMocks());

describe.each(Object.entries(vaults))('unlock, %s format', (formatName, vault) => {
  it('opens with the stored e-mail and the master password, and its key reads and writes that format', async () => {
    const data = vault();
    const phases: UnlockPhase[] = [];
    // The spy calls through, so the key is really derived while the calls are counted. It has to
    // be set before unlock runs.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    const result = await unlock(memoryStore(data).provider, EMAIL, MASTER, (phase) => phases.push(phase));
    if (!result.ok) throw new Error('refused');
    expect(result.format).toBe(formatName);
    // The strong format derives its key once per unlock and says so first; the original one derives nothing.
    expect(derive).toHaveBeenCalledTimes(formatName === 'strong' ? 1 : 0);
    expect(phases).toEqual(formatName === 'strong' ? ['deriving'] : []);

    // Taken out before the lock below, because reading masterKey.format after it throws.
    const { format } = result.masterKey;
    expect(format.passwordKey(0)).toBe(formatName === 'strong' ? 'strongPassword0' : 'password0');
    expect(await format.open(0, asCipherText(data[format.passwordKey(0)]!))).toBe('hunter2!é');
    // Id 7 is not in the fixture: sealing needs no stored entry. The strong oracle must be given
    // the same id to open the value, while the original one needs the master password alone.
    const sealed = await format.seal(7, 'nouveau');
    expect(
      formatName === 'strong'
        ? oracleOpenEntry(oracleVaultKey(data, MASTER), 7, sealed)
        : oracleDecrypt(sealed, MASTER),
    ).toBe('nouveau');

    result.masterKey.lock();
    expect(() => result.masterKey.format).toThrow(VaultLockedError);
  });

  // The e-mail is compared as typed, with no change of case and no trimming. Whichever of the two
  // values is wrong, the answer is the same, so a caller cannot tell the user which.
  it.each([
    ['an e-mail differing in one letter case', 'user@Example.com', MASTER],
    ['a wrong master password', EMAIL, 'Correct horse battery staplE'],
    ['an empty master password', EMAIL, ''],
    ['an e-mail with a trailing space', `${EMAIL} `, MASTER],
  ])('refuses %s', async (_, email, master) => {
    expect(await unlock(memoryStore(vault()).provider, email, master)).toEqual({ ok: false });
  });

  it('refuses every attempt when there is no account', async () => {
    const data = vault();
    delete data.email_login;
    expect(await unlock(memoryStore(data).provider, EMAIL, MASTER)).toEqual({ ok: false });
  });
});

describe('unlock with stored values that disagree', () => {
  it('a strong vault whose digest is still there (clean-up not finished) opens only with that password', async () => {
    // The added digest belongs to the same master password, so both formats would accept it; the
    // result must still be "strong".
    const data = { ...vaults.strong(), password_login: vaults.original().password_login! };
    const result = await unlock(memoryStore(data).provider, EMAIL, MASTER);
    expect(result.ok && result.format).toBe('strong');
    expect(await unlock(memoryStore(data).provider, EMAIL, 'other')).toEqual({ ok: false });
  });

  it('rejects when the store itself fails', async () => {
    const { backend, provider } = memoryStore(vaults.original());
    // A store failure rejects instead of giving { ok: false }, which would look like a wrong
    // password.
    backend.failing = true;
    await expect(unlock(provider, EMAIL, MASTER)).rejects.toThrow('store unavailable');
  });
});

describe('creating the account anew over a strong vault', () => {
  it(
    'keeps its three writes first and in order, drops the marker ' +
      'and the strong account keys, and opens in the original format',
    async () => {
      const { backend, provider } = memoryStore(vaults.strong());
      await storeAccountInfo(provider, 'new@example.com', 'new master password');
      // A removal is recorded as a write of null and shown here with a leading "-". The
      // pendingAccount record is written first and removed last, so a run cut short at any step
      // between leaves it in the store.
      expect(backend.writes.map(([key, value]) => (value === null ? `-${key}` : key))).toEqual([
        'pendingAccount',
        'email_login',
        'password_login',
        'yourPasswordId',
        '-strong_format',
        '-strong_kdf',
        '-strong_vaultKey',
        '-pendingAccount',
      ]);
      const result = await unlock(provider, 'new@example.com', 'new master password');
      expect(result.ok && result.format).toBe('original');
      // The new account starts with an empty id list, so it names none of the old vault's entries.
      expect(backend.data.get('yourPasswordId')).toBe('[]');
    },
  );
});
