/*
 * Times the password cipher over 10,000 distinct entries, and the generator at 16 characters. The
 * ciphertexts to decrypt are made once at load, so their encryption stays out of the decrypt
 * figure.
 */
import { bench, describe } from 'vitest';
import { decryptPassword, encryptPassword } from '../src/vault/cipher';
import { generateRandomPassword } from '../src/vault/generator';

const MASTER = 'bench master password';
const ENTRIES = 10_000;
/**
 * The £ keeps a non-ASCII character in every text.
 */
const plains = Array.from({ length: ENTRIES }, (_, i) => `entry-${i}-p@ssw0rd£`);
const stored = plains.map((p) => encryptPassword(p, MASTER));

describe('cipher, 10,000 entries', () => {
  bench('encrypt', () => {
    for (const p of plains) encryptPassword(p, MASTER);
  });
  bench('decrypt', () => {
    for (const s of stored) decryptPassword(s, MASTER);
  });
});

describe('generator', () => {
  bench('16 chars, all classes', () => {
    generateRandomPassword(true, true, true, true, 16);
  });
});
