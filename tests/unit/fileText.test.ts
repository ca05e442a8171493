/*
 * Checks that a file's bytes decode to the right text and name the right encoding, and that bytes
 * which fit no reading are refused with an error. The inputs are built by encoders that share no
 * code with the decoder, so a mistake in its tables or byte order cannot cancel itself out. A
 * first table covers what must decode, a second what must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeFileText } from '../../src/vault/fileText';
import { FileEncodingError } from '../../src/vault/fileErrors';

/**
 * The emoji lies outside the 16-bit range, so UTF-16 stores it as a surrogate pair: D83D DE00, or
 * the bytes 3D D8 00 DE in little-endian order.
 */
const TEXT = 'name,password\r\nCafé Noël,pässwörd €5 😀\r\n';
/**
 * No emoji here, since Windows-1252 cannot hold one. The euro sign, ellipsis, curly quotes, Œ, Š
 * and Ÿ take bytes from 0x80 to 0x9F, where it differs from ISO-8859-1.
 */
const LATIN = 'name,password\r\nCafé Noël,pässwörd €5 … “Œuvre” Šárka Ÿ\r\n';

/** Independent encoders: Node's Buffer, and a byte table for Windows-1252's letters. */
const utf16be = (text: string) => {
  const bytes = Buffer.from(text, 'utf16le');
  // Swaps each pair in place: "a" goes from 61 00 to 00 61. UTF-16 output has an even length, so i
  // + 1 stays in range.
  for (let i = 0; i < bytes.length; i += 2) [bytes[i], bytes[i + 1]] = [bytes[i + 1]!, bytes[i]!];
  return bytes;
};
const WINDOWS_1252: Record<string, number> = {
  é: 0xe9,
  ë: 0xeb,
  ä: 0xe4,
  ö: 0xf6,
  á: 0xe1,
  '€': 0x80,
  '…': 0x85,
  '“': 0x93,
  '”': 0x94,
  Œ: 0x8c,
  Š: 0x8a,
  Ÿ: 0x9f,
};
/**
 * The fallback is right for ASCII only. A character of LATIN missing from the table would be cut
 * to its low byte without an error, as € (0x20AC) would become 0xAC, so a new letter needs its
 * entry.
 */
const windows1252 = (text: string) => Uint8Array.from([...text].map((c) => WINDOWS_1252[c] ?? c.charCodeAt(0)));
const bytes = (...parts: Array<ArrayLike<number>>) => Uint8Array.from(parts.flatMap((part) => Array.from(part)));

describe('decodeFileText', () => {
  // In the Windows-1252 row, é is 0xE9 followed by a space, which no UTF-8 sequence allows. In the
  // low-byte row, Ā (U+0100) is 00 01 and ∀ (U+2200) is 00 22, so zero bytes fall on both even and
  // odd positions.
  it.each([
    ['UTF-8', bytes(Buffer.from(TEXT, 'utf8')), TEXT, 'utf-8'],
    ['UTF-8 behind its mark', bytes([0xef, 0xbb, 0xbf], Buffer.from(TEXT, 'utf8')), TEXT, 'utf-8'],
    ['UTF-16 LE behind its mark', bytes([0xff, 0xfe], Buffer.from(TEXT, 'utf16le')), TEXT, 'utf-16le'],
    ['UTF-16 BE behind its mark', bytes([0xfe, 0xff], utf16be(TEXT)), TEXT, 'utf-16be'],
    ['Windows-1252 (not UTF-8): its accented letters and the euro sign', windows1252(LATIN), LATIN, 'windows-1252'],
    [
      'ISO-8859-1 letters, which Windows-1252 reads the same',
      Buffer.from('name,password\nÅngström,ß\n', 'latin1'),
      'name,password\nÅngström,ß\n',
      'windows-1252',
    ],
    [
      'a mark kept once: a second one is text',
      bytes([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], Buffer.from('a', 'utf8')),
      '\uFEFFa',
      'utf-8',
    ],
    ['an empty file', new Uint8Array(0), '', 'utf-8'],
    ['UTF-16 LE with no mark', bytes(Buffer.from(TEXT, 'utf16le')), TEXT, 'utf-16le'],
    ['UTF-16 BE with no mark', bytes(utf16be(TEXT)), TEXT, 'utf-16be'],
    [
      'UTF-16 LE with no mark, letters whose low byte is zero among them',
      bytes(Buffer.from('name,password\r\nĀĀĀ,∀∀\r\n', 'utf16le')),
      'name,password\r\nĀĀĀ,∀∀\r\n',
      'utf-16le',
    ],
    [
      'a lone zero byte in UTF-8 text is kept, not read as UTF-16',
      Buffer.from('ab\u0000cd', 'utf8'),
      'ab\u0000cd',
      'utf-8',
    ],
  ])('%s', (_name, input, text, encoding) => {
    const decoded = decodeFileText(input);
    expect(decoded).toEqual({ text, encoding });
    // Lenient decoders put U+FFFD where bytes cannot be read, so this also catches a row whose
    // expected text was itself damaged.
    expect(decoded.text).not.toContain('\uFFFD');
  });

  // U+FFFD is valid UTF-8 (EF BF BD), so finding it in the output does not prove that decoding
  // failed.
  it('keeps a replacement character that is in the file', () => {
    expect(decodeFileText(Buffer.from('a\uFFFDb', 'utf8')).text).toBe('a\uFFFDb');
  });

  // 3D D8 is the high surrogate D83D, and the 62 00 after it is a plain "b", so the pair is never
  // completed. In the odd-count row, three bytes follow the mark: one whole unit and half of
  // another.
  it.each([
    ['a UTF-8 mark before Windows-1252 bytes', bytes([0xef, 0xbb, 0xbf], windows1252(LATIN))],
    ['a UTF-16 LE mark before a lone surrogate', bytes([0xff, 0xfe, 0x61, 0x00, 0x3d, 0xd8, 0x62, 0x00])],
    ['a UTF-16 BE mark before an odd byte count', bytes([0xfe, 0xff, 0x00, 0x61, 0x00])],
    [
      'unmarked UTF-16 LE holding a lone surrogate',
      bytes(Buffer.from('name,pw\r\n', 'utf16le'), [0x3d, 0xd8, 0x62, 0x00]),
    ],
  ])('refuses %s rather than guess', (_name, input) => {
    expect(() => decodeFileText(input)).toThrow(FileEncodingError);
  });
});
