// An in-memory id-list lock that two fake tabs can share, and that a test can hold to line steps up.
import type { StoreLock } from '../../../src/vault/storeLock';

export class MemoryLock implements StoreLock {
  private tail: Promise<unknown> = Promise.resolve();
  /** Steps granted so far. */
  granted = 0;
  /** Set to keep the next steps waiting until the promise settles. */
  hold: Promise<void> | undefined;

  exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = async () => {
      await this.hold;
      this.granted++;
      return step();
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** No lock at all: what two tabs had before, each step runs at once. */
export const noLock: StoreLock = { exclusive: (step) => step() };
