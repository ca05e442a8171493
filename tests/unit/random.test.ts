/*
 * Checks the secure random integers for range, evenness and refused bounds, and the scripted
 * replacement that other tests can use in their place.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom } from '../../src/vault/random';
import { sequenceRandom } from '../support/fakes/random';

describe('cryptoRandom', () => {
  it('stays in range and reaches every value of a small bound', () => {
    const seen = new Set<number>();
    // With 2000 draws the chance of missing one of the seven values is below 10^-130, so a failure
    // means a real gap.
    for (let i = 0; i < 2000; i++) {
      const v = cryptoRandom.int(7);
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true);
      seen.add(v);
    }
    expect(seen.size).toBe(7);
    expect(cryptoRandom.int(1)).toBe(0);
  });

  it('is not skewed by modulo for a bound that does not divide 2^32', () => {
    // With bound 3·2^30 a bare "value % bound" puts half the draws below 2^30; uniform puts a third.
    const bound = 3 * 2 ** 30;
    // The limit of 250 lies about four standard deviations from both 200 and 300, so chance hardly
    // ever decides the result.
    let low = 0;
    for (let i = 0; i < 600; i++) {
      const v = cryptoRandom.int(bound);
      expect(v).toBeLessThan(bound);
      if (v < 2 ** 30) low++;
    }
    // Expect ~200 (sd ~12); the biased version gives ~300.
    expect(low).toBeLessThan(250);
  });

  // 2^32 + 1 is one more than the number of values 32 bits can hold.
  it.each([0, -1, 1.5, NaN, 2 ** 32 + 1])('rejects bound %s', (bound) => {
    expect(() => cryptoRandom.int(bound)).toThrow(RangeError);
  });
});

describe('sequenceRandom', () => {
  it('replays values, then refuses out-of-range or extra draws', () => {
    const r = sequenceRandom([2, 0]);
    expect([r.int(3), r.int(3)]).toEqual([2, 0]);
    expect(() => r.int(3)).toThrow(/out of values/);
    // Scripted values are checked against the bound too: 5 is not below 3.
    expect(() => sequenceRandom([5]).int(3)).toThrow(RangeError);
  });
});
