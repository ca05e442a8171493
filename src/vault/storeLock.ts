// One step at a time over the id list: it is read, changed and written with nothing in between.

export interface StoreLock {
  /** Runs `step` once no other holder runs one; settles as the step does. */
  exclusive<T>(step: () => Promise<T>): Promise<T>;
  /** Gets ready ahead of a first step that a press waits on (opens what the lock keeps its bookkeeping in). */
  prepare?(): void;
}

/** Serialises the steps of this page only; enough where no other page shares the store. */
export function inPageLock(): StoreLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    exclusive<T>(step: () => Promise<T>): Promise<T> {
      const result = tail.then(step, step);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
