import { describe, expect, it } from 'vitest';
import { webStorageRoom } from '../../src/app/platform/storageRoom';
import { fits, shareUsed, type StorageUse } from '../../src/vault/storageRoom';

/** A Storage that refuses a write once keys and values would pass `quota` UTF-16 code units, as browsers do. */
class QuotaStorage {
  private readonly items = new Map<string, string>();
  sets = 0;
  constructor(private readonly quota: number) {}
  get length() { return this.items.size; }
  key(i: number) { return [...this.items.keys()][i] ?? null; }
  getItem(key: string) { return this.items.get(key) ?? null; }
  removeItem(key: string) { this.items.delete(key); }
  setItem(key: string, value: string) {
    this.sets++;
    const others = [...this.items].filter(([k]) => k !== key).reduce((n, [k, v]) => n + k.length + v.length, 0);
    if (others + key.length + value.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  get keys() { return [...this.items.keys()]; }
}

describe('webStorageRoom', () => {
  it('counts what is used, the vault apart, finds the quota by trial within a KiB, and leaves no probe behind', async () => {
    const storage = new QuotaStorage(100_000);
    storage.setItem('CapacitorStorage.login0', 'x'.repeat(1_000));
    storage.setItem('other.app', 'y'.repeat(4_000));
    const use = await webStorageRoom(storage).measure();
    expect(use).toMatchObject({ used: 1_023 + 4_009, vault: 1_023, keyOverhead: 'CapacitorStorage.'.length });
    expect(use!.quota).toBeGreaterThan(100_000 - 1_024);
    expect(use!.quota).toBeLessThanOrEqual(100_000);
    expect(storage.keys).toEqual(['CapacitorStorage.login0', 'other.app']);
  });

  it('measures the quota once: later looks only count, with no trial write', async () => {
    const storage = new QuotaStorage(50_000);
    const room = webStorageRoom(storage);
    const first = await room.measure();
    const sets = storage.sets;
    storage.setItem('CapacitorStorage.website0', 'z'.repeat(10_000));
    const second = await room.measure();
    expect(storage.sets).toBe(sets + 1);
    expect(second!.quota).toBe(first!.quota);
    expect(second!.used).toBe(10_000 + 'CapacitorStorage.website0'.length);
  });

  it('a full store has no room left for even a small need', async () => {
    const storage = new QuotaStorage(20_000);
    storage.setItem('CapacitorStorage.title0', 'f'.repeat(20_000 - 'CapacitorStorage.title0'.length));
    const use = (await webStorageRoom(storage).measure())!;
    expect(fits({ keys: 1, chars: 10 }, use)).toBe(false);
    expect(shareUsed(use)).toBe(1);
  });
});

describe('fits and shareUsed', () => {
  const use: StorageUse = { used: 600, vault: 500, quota: 1_000, keyOverhead: 10 };
  it.each([
    [{ keys: 0, chars: 400 }, true, 1],
    [{ keys: 10, chars: 300 }, true, 1],
    [{ keys: 11, chars: 300 }, false, 1.01],
    [{ keys: 1, chars: 190 }, true, 0.8],
  ])('%o fits: %s, share after: %s', (need, fitting, share) => {
    expect(fits(need, use)).toBe(fitting);
    expect(shareUsed(use, need)).toBeCloseTo(share);
  });
});
