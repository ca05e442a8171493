/*
 * Checks the vault's password encryption against a second implementation, and the SHA-256 helper
 * against Node's crypto. The same text and master password give the same Base64, so results can be
 * compared as plain strings. The later cases feed decryptPassword values that are wrong in
 * encoding, length or padding, and expect a CipherError whose message repeats neither the master
 * password nor the stored value.
 */
import { createHash } from 'node:crypto';
import * as oracle from '../support/cipherOracle.mjs';
import { describe, expect, it } from 'vitest';
import { CipherError, decryptPassword, encryptPassword } from '../../src/vault/cipher';
import { sha256Hex } from '../../src/vault/digest';

const MASTER = 'Correct horse battery staple';

// Independent oracle: Node's OpenSSL AES-128-CTR, key derived and padding applied by hand.
const oracleEncryptRaw = (bytes: Buffer, master = MASTER) => oracle.oracleEncryptRaw(bytes, master);
const oracleEncrypt = (plain: string, master = MASTER) => oracle.oracleEncrypt(plain, master);

// Same bytes as far as a lenient decoder cares, but not canonical: the last data char carries stray low bits.
function strayBits(b64: string): string {
  // Sixteen bytes make 24 characters ending in two `=`, so length - 3 is the last data character.
  // Its low four bits carry no data; flipping the lowest turns Q (16) into R (17) and leaves the
  // decoded bytes alone.
  const i = b64.length - 3;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  return b64.slice(0, i) + alphabet[alphabet.indexOf(b64[i]!) ^ 1] + b64.slice(i + 1);
}

describe('sha256Hex', () => {
  it.each(['', 'abc', MASTER, 'é😀£'])('matches node crypto for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('encryptPassword / decryptPassword', () => {
  // The number is the Base64 length. Padding adds 1 to 16 bytes: 15 bytes become 16 (24
  // characters), 16 become 32 (44), and 100 become 112 (152).
  const cases: Array<[string, string, number]> = [
    ['1 byte', 'a', 24],
    ['15 bytes', 'abcdefghijklmno', 24],
    ['16 bytes (full pad block)', 'abcdefghijklmnop', 44],
    ['17 bytes', 'abcdefghijklmnopq', 44],
    ['non-ASCII', 'mot de passe é😀', 44],
    ['pound sign', '£', 24],
    ['a leading byte-order mark', '\ufeffpass', 24],
    ['empty', '', 24],
    ['several counter blocks', 'x'.repeat(100), 152],
  ];

  it.each(cases)('%s: matches the oracle, has the expected length and round-trips', (_, plain, b64Length) => {
    const stored = encryptPassword(plain, MASTER);
    expect(stored).toBe(oracleEncrypt(plain));
    expect(stored).toHaveLength(b64Length);
    expect(encryptPassword(plain, MASTER)).toBe(stored);
    expect(decryptPassword(stored, MASTER)).toBe(plain);
  });

  it('decrypts what the oracle wrote and depends on the master password', () => {
    expect(decryptPassword(oracleEncrypt('hunter2!'), MASTER)).toBe('hunter2!');
    expect(encryptPassword('hunter2!', 'other')).not.toBe(encryptPassword('hunter2!', MASTER));
  });

  it('replaces malformed UTF-8 with U+FFFD instead of failing', () => {
    // Three text bytes and thirteen padding bytes of value 13 fill one block, so the padding is
    // valid and only the 0xff, which UTF-8 never uses, is at issue.
    const bytes = Buffer.from([0x61, 0xff, 0x62, ...Array<number>(13).fill(13)]);
    expect(decryptPassword(oracleEncryptRaw(bytes), MASTER)).toBe('a\uFFFDb');
  });

  // In the inconsistent row the last byte claims four padding bytes, but the first of those four
  // is 1. The wrong-master row gives the same garbled bytes on each run, since encryption has no
  // random part.
  const bad: Array<[string, string | null | undefined]> = [
    ['null', null],
    ['undefined', undefined],
    ['not Base64', 'not base64!!'],
    ['empty', ''],
    ['missing padding', oracleEncrypt('abc').replace(/=+$/, '')],
    ['embedded whitespace', `${oracleEncrypt('abc').slice(0, 8)} ${oracleEncrypt('abc').slice(8)}`],
    ['URL-safe alphabet', Buffer.alloc(16, 0xfb).toString('base64url') + '=='],
    ['non-zero stray bits before padding', strayBits(oracleEncrypt('abc'))],
    ['15 bytes', Buffer.alloc(15).toString('base64')],
    ['padding byte 0', oracleEncryptRaw(Buffer.alloc(16, 0))],
    ['padding byte 17', oracleEncryptRaw(Buffer.alloc(16, 17))],
    ['inconsistent padding bytes', oracleEncryptRaw(Buffer.from([...Array<number>(12).fill(0x41), 1, 4, 4, 4]))],
    ['another master password', oracleEncrypt('secret', 'not the master')],
  ];

  it.each(bad)('rejects %s with CipherError that does not echo inputs', (_, stored) => {
    let caught: unknown;
    try {
      decryptPassword(stored, MASTER);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and the test fails here.
    expect(caught).toBeInstanceOf(CipherError);
    const message = (caught as Error).message;
    expect(message).not.toContain(MASTER);
    // Null and undefined have no text to look for, and the empty string is contained in any
    // message, so these are skipped.
    if (stored) expect(message).not.toContain(stored);
  });
});
