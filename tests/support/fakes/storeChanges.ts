// Store changes "from another tab", sent by the test.
import type { StoreChangePort } from '../../../src/app/platform/storeChanges';

export class MemoryStoreChanges implements StoreChangePort {
  private readonly listeners = new Set<(key: string | null) => void>();

  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  emit(key: string | null): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who hears this key: one removed midway still gets it, one added waits for the next.
    for (const listener of [...this.listeners]) listener(key);
  }
}
