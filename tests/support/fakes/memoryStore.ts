// An in-memory preference backend that can be slowed, broken, or made to fail at a chosen write.
import { storeProvider, type PreferenceBackend, type StoreProvider } from '../../../src/vault/preferenceStore';

/** `writes` records every set and remove in arrival order (a remove as [key, null]). */
export class MemoryBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string | null]> = [];
  /** Set to make every call wait for it, to simulate a slow device store. */
  gate: Promise<void> | undefined;
  failing = false;
  /** When set, the write with this 1-based number (counting sets and removes) and every later one fails. */
  failFromWrite: number | undefined;
  /** When set, only the write with this 1-based number fails: a store with no room for one value. */
  failOnlyWrite: number | undefined;
  private writeCount = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    await this.gate;
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }

  async keys(): Promise<string[]> {
    await this.gate;
    if (this.failing) throw new Error('store unavailable');
    return [...this.data.keys()];
  }

  async set(key: string, value: string): Promise<void> {
    await this.beforeWrite();
    this.data.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    await this.beforeWrite();
    this.data.delete(key);
    this.writes.push([key, null]);
  }

  /** Holds every call until the returned release is called, as a slow device store would. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = undefined;
      release();
    };
  }

  private async beforeWrite(): Promise<void> {
    await this.gate;
    if (this.failing) throw new Error('store unavailable');
    this.writeCount++;
    if (this.failFromWrite !== undefined && this.writeCount >= this.failFromWrite) throw new Error('quota exceeded');
    if (this.writeCount === this.failOnlyWrite) throw new Error('quota exceeded');
  }
}

export function memoryStore(initial: Record<string, string> = {}): { backend: MemoryBackend; provider: StoreProvider } {
  const backend = new MemoryBackend(initial);
  return { backend, provider: storeProvider(async () => backend) };
}
