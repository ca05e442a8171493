// Uniform integers from the Web Crypto CSPRNG (W3C Web Cryptography API getRandomValues).

export interface RandomSource {
  /** Uniform integer in [0, bound). */
  int(bound: number): number;
}

const RANGE = 0x1_0000_0000;

function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
    throw new RangeError('bound must be an integer in 1..2^32');
  }
}

const buffer = new Uint32Array(64);
let next = buffer.length;

function nextUint32(): number {
  if (next >= buffer.length) {
    globalThis.crypto.getRandomValues(buffer);
    next = 0;
  }
  const value = buffer[next]!;
  buffer[next++] = 0;
  return value;
}

export const cryptoRandom: RandomSource = {
  int(bound: number): number {
    checkBound(bound);
    // Reject the top partial range so every residue is equally likely.
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      const value = nextUint32();
      if (value < limit) return value % bound;
    }
  },
};
