// A passkey belongs to the vault it was turned on for: an account created anew and strengthened (another tab,
// while the fingerprint sheet was open) is another vault, which that passkey must neither open nor be stored for.
import { hkdfSync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../support/fakes/memoryStore';
import { MemoryLock } from '../support/fakes/locks';
import { oracleSealEntry, oracleVaultKey, strongVaultFixture } from '../support/strongOracle.mjs';
import { migrateToStrong } from '../../src/vault/migration';
import { storeProvider, type StoreProvider } from '../../src/vault/preferenceStore';
import {
  enablePasskey,
  openWithPasskey,
  readPasskey,
  usablePasskey,
  type PrfAnswer,
} from '../../src/vault/passkeyUnlock';
import { storeAccountInfo } from '../../src/vault/accountCreation';
import { asCipherText, MasterKey } from '../../src/vault/masterKey';

const OLD_MASTER = 'old master é 😀';
const NEW_MASTER = 'new master ü 🔑';
const NOW = 1_800_000_000_000;
const rule = { passwordEveryDays: 14, passwordAfterRestart: false };

/** A stand-in authenticator: one credential whose PRF is a fixed secret per salt. */
function authenticator() {
  const secret = randomBytes(32);
  const credentialId = randomBytes(16).toString('base64');
  const prf = (salt: Uint8Array) => new Uint8Array(hkdfSync('sha256', secret, salt, Buffer.alloc(0), 32));
  return { credentialId, prf, answer: (salt: Uint8Array): PrfAnswer => ({ credentialId, prfOutput: prf(salt) }) };
}

/** What another tab does: the account created anew with another master password, then strengthened. */
async function recreatedAndStrengthened(provider: StoreProvider): Promise<void> {
  await storeAccountInfo(provider, 'new@example.com', NEW_MASTER);
  const result = await migrateToStrong(provider, new MemoryLock(), NEW_MASTER, { iterations: 1000 });
  expect(result.ok).toBe(true);
}

describe('a passkey and a vault created anew', () => {
  it('a passkey turned on for the old vault does not open the new one', async () => {
    const backend = new MemoryBackend(strongVaultFixture(OLD_MASTER, [{ website: 'Old', login: 'o', password: 'p' }]));
    const provider = storeProvider(async () => backend);
    const device = authenticator();
    expect(
      await enablePasskey(
        provider,
        OLD_MASTER,
        async (salt) => device.answer(salt),
        () => NOW,
      ),
    ).toEqual({
      ok: true,
    });
    // The login read the record at the press; the sheet stays open while the other tab works.
    const record = (await readPasskey(provider))!;
    await recreatedAndStrengthened(provider);
    const key = await openWithPasskey(provider, record, device.answer(record.salt));
    expect(key).toBeNull();
  });

  it('a passkey made while the account was created anew and strengthened is not stored for the new vault', async () => {
    const backend = new MemoryBackend(strongVaultFixture(OLD_MASTER, [{ website: 'Old', login: 'o', password: 'p' }]));
    const provider = storeProvider(async () => backend);
    const device = authenticator();
    await enablePasskey(
      provider,
      OLD_MASTER,
      async (salt) => {
        await recreatedAndStrengthened(provider);
        return device.answer(salt);
      },
      () => NOW,
    );
    const record = await usablePasskey(provider, NOW + 1000, rule, true);
    // Either nothing is offered, or what is offered opens the new vault's own entries.
    if (record) {
      const key = await openWithPasskey(provider, record, device.answer(record.salt));
      const vaultKey = oracleVaultKey(Object.fromEntries(backend.data), NEW_MASTER);
      const sealed = asCipherText(oracleSealEntry(vaultKey, 0, 'new entry'));
      const opened = key instanceof MasterKey ? key.format.open(0, sealed) : Promise.reject(new Error('not opened'));
      await expect(opened).resolves.toBe('new entry');
    }
  });
});
