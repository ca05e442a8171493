/*
 * Compares the Base64 encoder and decoder with Node's own on random bytes, then checks that the
 * decoder refuses malformed text.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { Base64Error, fromBase64, toBase64 } from '../../src/vault/base64';

// Oracle: Node's Buffer Base64.
describe('Base64', () => {
  test('encodes as Node does and decodes its own text for every padding case', () => {
    // Lengths 0 to 33 give every remainder modulo 3, so no padding, one = and two = all occur, as
    // does empty input.
    for (let length = 0; length <= 33; length++) {
      const bytes = randomBytes(length);
      const text = toBase64(new Uint8Array(bytes));
      expect(text).toBe(bytes.toString('base64'));
      expect(Buffer.from(fromBase64(text))).toEqual(bytes);
    }
  });

  test.each([
    ['missing padding', 'YWJjZA'],
    ['whitespace', 'YWJj ZA=='],
    ['the URL-safe alphabet', '-_-_'],
    ['stray bits before the padding', 'YWJjZB=='],
    ['a character outside the alphabet', 'YWJj*A=='],
  ])('refuses %s with an error that does not echo the text', (_name, text) => {
    expect(() => fromBase64(text)).toThrow(Base64Error);
    expect(() => fromBase64(text)).not.toThrow(text);
  });
});
