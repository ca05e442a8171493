/*
 * Checks the PBKDF2 key derivation against Node's. The derived key cannot be exported, so the two
 * keys are compared by sealing with one and opening with the other.
 */
import { pbkdf2Sync, randomBytes as nodeRandom } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { gcmSeal } from '../../src/vault/aesGcm';
import { pbkdf2AesKey } from '../../src/vault/pbkdf2';
// Independent oracle: Node's OpenSSL PBKDF2 and AES-256-GCM.
import { bytes, oracleOpen } from '../support/gcmOracle';

describe('pbkdf2AesKey', () => {
  it.each([
    ['ASCII', 'Correct horse battery staple', 1000],
    ['non-ASCII', 'mot de passe é😀', 2],
  ])('%s: the derived key seals as the oracle key does', async (_, password, iterations) => {
    const salt = nodeRandom(16);
    const key = await pbkdf2AesKey(password, bytes(salt), iterations);
    expect(key.extractable).toBe(false);
    // The password counts as UTF-8 bytes; the second case would fail under any other encoding.
    const oracleKey = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
    const sealed = await gcmSeal(key, bytes(Buffer.from('check')), new Uint8Array(0));
    expect(oracleOpen(oracleKey, Buffer.from(sealed), Buffer.alloc(0)).toString()).toBe('check');
  });
});
