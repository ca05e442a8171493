// A random source that replays fixed values, so a test can pin every draw.
import type { RandomSource } from '../../../src/vault/random';

/**
 * Test double: replays the given values in order (each must be below the bound asked for),
 * then throws, so a test notices if the code draws more than it expects.
 */
export function sequenceRandom(values: readonly number[]): RandomSource & { readonly used: number } {
  let index = 0;
  return {
    get used() {
      return index;
    },
    int(bound: number): number {
      if (!Number.isInteger(bound) || bound < 1) throw new RangeError('bad bound');
      if (index >= values.length) throw new Error('sequenceRandom: out of values');
      const value = values[index++]!;
      if (!Number.isInteger(value) || value < 0 || value >= bound) {
        throw new RangeError(`sequenceRandom: ${value} is not in [0, ${bound})`);
      }
      return value;
    },
  };
}
