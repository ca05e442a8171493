import type { PreferenceBackend } from './preferenceStore';
import { storeProvider, type StoreProvider } from './preferenceStore';

/** In-memory backend for tests; `writes` records every set in arrival order. */
export class MemoryBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  /** Set to make every call wait for it, to simulate a slow device store. */
  gate: Promise<void> | undefined;
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    await this.gate;
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate;
    if (this.failing) throw new Error('store unavailable');
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
}

export function memoryStore(initial: Record<string, string> = {}): { backend: MemoryBackend; provider: StoreProvider } {
  const backend = new MemoryBackend(initial);
  return { backend, provider: storeProvider(async () => backend) };
}
