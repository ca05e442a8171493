// localStorage as a browser has it, with a quota that can run out at a chosen setItem, as a full store does.
export class QuotaStorage {
  readonly items = new Map<string, string>();
  /** When set, the setItem with this 1-based number and every later one throws, as a full store does. */
  failFromSet: number | undefined;
  /** When set, the write (set or remove) with this 1-based number and every later one throws: a tab closed. */
  failFromWrite: number | undefined;
  private sets = 0;
  /** Sets and removes so far. */
  writes = 0;

  constructor(initial: Record<string, string> = {}, prefix = '') {
    for (const [key, value] of Object.entries(initial)) this.items.set(prefix + key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.wrote();
    this.sets++;
    if (this.failFromSet !== undefined && this.sets >= this.failFromSet)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.wrote();
    this.items.delete(key);
  }

  private wrote(): void {
    this.writes++;
    if (this.failFromWrite !== undefined && this.writes >= this.failFromWrite) throw new Error('tab closed');
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  /** The store's own keys and values, without the prefix. */
  snapshot(prefix: string): Record<string, string> {
    return Object.fromEntries(
      [...this.items]
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, value]) => [key.slice(prefix.length), value]),
    );
  }
}
