/*
 * Checks generateRandomPassword both with its default random source, where loops and counts stand
 * in for fixed results, and with a scripted sequence that makes the result exact. The rule under
 * test is that every enabled class appears at least once, disabled ones do not appear, and the
 * guaranteed characters can land in any position. Arguments that cannot meet this rule must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  DIGIT_CHARS,
  LOWERCASE_CHARS,
  SYMBOL_CHARS,
  UPPERCASE_CHARS,
  generateRandomPassword,
} from '../../src/vault/generator';
import { sequenceRandom } from '../support/fakes/random';

const CLASSES = [LOWERCASE_CHARS, UPPERCASE_CHARS, DIGIT_CHARS, SYMBOL_CHARS] as const;
const countIn = (text: string, set: string) => [...text].filter((c) => set.includes(c)).length;

describe('generateRandomPassword', () => {
  it('uses the documented symbol set', () => {
    expect(SYMBOL_CHARS).toBe('@#=+!£$%&?[](){}');
    expect(SYMBOL_CHARS).toHaveLength(16);
  });

  it('length 4 with every class gives exactly one of each', () => {
    // One lucky draw could hide a missing guarantee, hence the repeats. At length 4 the four
    // guaranteed characters fill the password and the pool is not used.
    for (let i = 0; i < 200; i++) {
      const p = generateRandomPassword(true, true, true, true, 4);
      expect(p).toHaveLength(4);
      expect(CLASSES.map((set) => countIn(p, set))).toEqual([1, 1, 1, 1]);
    }
  });

  // [lower, upper, digits, symbols, length]
  const combos: Array<[boolean, boolean, boolean, boolean, number]> = [
    [false, false, true, false, 6],
    [false, false, false, true, 10],
    [true, false, true, false, 40],
    [false, true, false, true, 2],
    [true, true, false, false, 20],
  ];

  // The row with length 2 and two classes is the tightest valid case: one character of each and
  // nothing more.
  it.each(combos)('lower=%s upper=%s digits=%s symbols=%s length=%i: only enabled classes, each present', (...args) => {
    const enabled = args.slice(0, 4) as boolean[];
    const length = args[4];
    for (let i = 0; i < 300; i++) {
      const p = generateRandomPassword(...args);
      expect(p).toHaveLength(length);
      // Relies on CLASSES having the same order as the four flags.
      CLASSES.forEach((set, k) => {
        if (enabled[k]) expect(countIn(p, set)).toBeGreaterThan(0);
        else expect(countIn(p, set)).toBe(0);
      });
    }
  });

  // Draws: upper[1]='B', lower[2]='c', digit[3]='3', symbol[0]='@', then pool (78 chars)[77]='}' and [26]='A',
  // then one Fisher–Yates index for i = 5..1.
  it.each([
    ['identity shuffle keeps draw order', [5, 4, 3, 2, 1], 'Bc3@}A'],
    ['always swapping with slot 0', [0, 0, 0, 0, 0], 'c3@}AB'],
  ])('draws per class, then from the pool, then shuffles: %s', (_, swaps, expected) => {
    const random = sequenceRandom([1, 2, 3, 0, 77, 26, ...swaps]);
    expect(generateRandomPassword(true, true, true, true, 6, random)).toBe(expected);
    // Four class draws, two pool draws and five shuffle draws; an extra or missing draw would
    // shift all the later ones.
    expect(random.used).toBe(11);
  });

  it('spreads the guaranteed characters over every position', () => {
    // Lower + symbols: unshuffled, slot 0 would never hold a symbol and slot 1 always would.
    const hits = new Array<number>(8).fill(0);
    // Each password has one guaranteed symbol plus six pool draws at 16 in 42, about 3.29 symbols
    // over 8 slots, hence some 1640 per slot in 4000 rounds.
    for (let i = 0; i < 4000; i++) {
      const p = generateRandomPassword(true, false, false, true, 8);
      [...p].forEach((c, pos) => {
        if (SYMBOL_CHARS.includes(c)) hits[pos]!++;
      });
    }
    // Shuffled, every slot expects ~1650 hits (sd ~31), so a 25% band never flakes.
    const mean = hits.reduce((a, b) => a + b, 0) / 8;
    for (const h of hits) expect(Math.abs(h - mean)).toBeLessThan(mean * 0.25);
  });

  it.each([
    ['no class enabled', [false, false, false, false, 8]],
    ['length below enabled classes', [true, true, true, true, 3]],
    ['zero length', [true, false, false, false, 0]],
    ['fractional length', [true, false, false, false, 8.5]],
    ['NaN length', [true, false, false, false, NaN]],
  ] as Array<[string, [boolean, boolean, boolean, boolean, number]]>)('throws RangeError: %s', (_, args) => {
    // A length of 3 cannot hold four classes, and 8.5 is refused rather than cut.
    expect(() => generateRandomPassword(...args)).toThrow(RangeError);
  });
});
