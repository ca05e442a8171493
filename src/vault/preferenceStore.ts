// The device's key-value preference store: texts and lists of texts over a plain string backend.

/** Where the raw strings live: Capacitor Preferences in the app, a Map in tests. */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  /** Several keys at once, in the order given; a backend without it is read one key at a time. */
  getMany?(keys: readonly string[]): Promise<Array<string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Several writes in one call; a backend without it is written one key at a time. When it rejects, any of the
   * writes may have been made: a caller batches only writes that are safe in any subset.
   */
  setMany?(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Several removals in one call, with the same promise as `setMany`. */
  removeMany?(keys: readonly string[]): Promise<void>;
  /** Every key the store holds; a backend without it cannot be searched. */
  keys?(): Promise<string[]>;
}

export class StoreDataError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`Stored value under "${key}" is unusable: ${reason}`);
    this.name = 'StoreDataError';
  }
}

/**
 * Every read and write joins one queue, so operations reach the backend in the order
 * they were started even when callers do not wait for one another.
 */
export class PreferenceStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {}

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    this.tail = result.catch(() => undefined);
    return result;
  }

  getString(key: string): Promise<string | null> {
    return this.enqueue(() => this.backend.get(key));
  }

  /** Several texts in one queued step, read in the order given. */
  getStrings(keys: readonly string[]): Promise<Array<string | null>> {
    return this.enqueue(async () => {
      if (this.backend.getMany) return this.backend.getMany(keys);
      const values: Array<string | null> = [];
      for (const key of keys) values.push(await this.backend.get(key));
      return values;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Several texts written in one queued step, in the order given. When it rejects, any of them may have been
   * written (a phone's store takes them side by side): batch only writes that are safe in any subset.
   */
  setStrings(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.enqueue(async () => {
      if (entries.length === 0) return;
      if (this.backend.setMany) return this.backend.setMany(entries);
      for (const [key, value] of entries) await this.backend.set(key, value);
    });
  }

  /** Several keys removed in one queued step, with the same promise as `setStrings`. */
  removeAll(keys: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      if (keys.length === 0) return;
      if (this.backend.removeMany) return this.backend.removeMany(keys);
      for (const key of keys) await this.backend.remove(key);
    });
  }

  /** Every key held, or null where the backend cannot list them. */
  keys(): Promise<string[] | null> {
    return this.enqueue(async () => (this.backend.keys ? this.backend.keys() : null));
  }

  /** Removes the key in one queued step only when it holds a value, so nothing is written when it holds none. */
  removeIfPresent(key: string): Promise<void> {
    return this.enqueue(async () => {
      if ((await this.backend.get(key)) !== null) await this.backend.remove(key);
    });
  }

  /** A list is kept as a JSON array text; anything else under the key is refused. */
  getStringList(key: string): Promise<string[] | null> {
    return this.enqueue(async () => {
      const raw = await this.backend.get(key);
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        throw new StoreDataError(key, 'not JSON');
      }
      if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
        throw new StoreDataError(key, 'not a list of texts');
      }
      return parsed;
    });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.enqueue(() => this.backend.set(key, JSON.stringify(value)));
  }
}

/** Hands out one store object; the first call opens it. */
export interface StoreProvider {
  obtain(): Promise<PreferenceStore>;
}

export function storeProvider(open: () => Promise<PreferenceBackend>): StoreProvider {
  let opened: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      opened ??= open().then((backend) => new PreferenceStore(backend));
      // A failed open is not kept: the next screen may try again.
      opened.catch(() => {
        opened = undefined;
      });
      return opened;
    },
  };
}
