/*
 * Checks `gcmSeal` and `gcmOpen` against Node's own AES-256-GCM in both directions, then checks
 * that altered input is refused with `SealError`. A sealed value is laid out as a 12-byte nonce,
 * the cipher text and a 16-byte tag, and the tampering offsets below depend on that order.
 */
import { randomBytes as nodeRandom } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { gcmOpen, gcmSeal, importAesKey, SealError } from '../../src/vault/aesGcm';
// Independent oracle: Node's OpenSSL AES-256-GCM.
import { bytes, oracleOpen, oracleSeal } from '../support/gcmOracle';

describe('gcmSeal / gcmOpen', () => {
  const raw = nodeRandom(32);
  const cases: Array<[string, string, string]> = [
    ['empty plain text', '', 'id-0'],
    ['non-ASCII', 'mot de passe é😀£', '12'],
    ['several blocks, no associated data', 'x'.repeat(70), ''],
  ];

  it.each(cases)('%s: matches the oracle both ways', async (_, plain, aad) => {
    const key = await importAesKey(bytes(raw));
    const nonce = nodeRandom(12);
    const sealed = await gcmSeal(key, bytes(Buffer.from(plain)), bytes(Buffer.from(aad)), bytes(nonce));
    expect(Buffer.from(sealed)).toEqual(oracleSeal(raw, Buffer.from(plain), Buffer.from(aad), nonce));
    expect(oracleOpen(raw, Buffer.from(sealed), Buffer.from(aad)).toString()).toBe(plain);
    // This value has a nonce of its own that `gcmOpen` is never handed, so it must read it from
    // the front of the sealed bytes.
    const fromOracle = oracleSeal(raw, Buffer.from(plain), Buffer.from(aad), nodeRandom(12));
    expect(Buffer.from(await gcmOpen(key, bytes(fromOracle), bytes(Buffer.from(aad)))).toString()).toBe(plain);
  });

  it('draws a fresh nonce for every seal', async () => {
    const key = await importAesKey(bytes(raw));
    // With the nonce argument left out, `gcmSeal` draws one itself. Reusing a nonce under one key
    // would break GCM's protection.
    const a = await gcmSeal(key, bytes(Buffer.from('same')), new Uint8Array(0));
    const b = await gcmSeal(key, bytes(Buffer.from('same')), new Uint8Array(0));
    expect(Buffer.from(a.subarray(0, 12))).not.toEqual(Buffer.from(b.subarray(0, 12)));
  });

  // "secret" seals to 12 + 6 + 16 = 34 bytes, so index 13 is the second cipher-text byte and the
  // last index lies in the tag. Twenty bytes fall short of the 28 that nonce and tag need.
  it.each([
    [
      'a flipped cipher-text bit',
      (s: Buffer) => {
        s[13]! ^= 1;
        return s;
      },
      'aad',
    ],
    [
      'a flipped tag bit',
      (s: Buffer) => {
        s[s.length - 1]! ^= 1;
        return s;
      },
      'aad',
    ],
    ['other associated data', (s: Buffer) => s, 'other'],
    ['a value too short to hold nonce and tag', (s: Buffer) => s.subarray(0, 20), 'aad'],
  ])('refuses %s', async (_, tamper, aad) => {
    const key = await importAesKey(bytes(raw));
    const sealed = oracleSeal(raw, Buffer.from('secret'), Buffer.from('aad'), nodeRandom(12));
    await expect(gcmOpen(key, bytes(tamper(Buffer.from(sealed))), bytes(Buffer.from(aad)))).rejects.toBeInstanceOf(
      SealError,
    );
  });
});
