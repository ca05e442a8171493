/*
 * Checks how room in web storage is measured and whether a planned write would fit. A fake storage
 * with a fixed limit stands in for the browser's, and its count of writes shows that measuring
 * leaves it alone. The measured use then feeds the two functions that judge a need, which are also
 * tried with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_STORAGE_QUOTA, webStorageRoom } from '../../src/app/platform/storageRoom';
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
    // Counted before the limit is checked, so a refused write would show as well.
    this.sets++;
    // The key's present value is left out of the sum, as the new one replaces it.
    const others = [...this.items].filter(([k]) => k !== key).reduce((n, [k, v]) => n + k.length + v.length, 0);
    if (others + key.length + value.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  get keys() { return [...this.items.keys()]; }
}

describe('webStorageRoom', () => {
  it('counts what is used, the vault apart, against localStorage\'s fixed limit, and writes nothing', async () => {
    const storage = new QuotaStorage(LOCAL_STORAGE_QUOTA);
    storage.setItem('CapacitorStorage.login0', 'x'.repeat(1_000));
    storage.setItem('other.app', 'y'.repeat(4_000));
    const sets = storage.sets;
    const use = await webStorageRoom(storage).measure();
    // "CapacitorStorage.login0" is 23 characters, and 1,000 more make 1,023; "other.app" is 9, and
    // 4,000 more make 4,009.
    expect(use).toEqual({ used: 1_023 + 4_009, vault: 1_023, quota: 5 * 1024 * 1024, keyOverhead: 'CapacitorStorage.'.length });
    expect(storage.sets).toBe(sets);
  });

  it('a store that holds more than the usual limit counts as full at what it holds, never over 100 %', async () => {
    const storage = new QuotaStorage(100_000);
    storage.setItem('CapacitorStorage.title0', 'f'.repeat(50_000));
    const use = (await webStorageRoom(storage, 20_000).measure())!;
    // The store holds 50,023 against a limit of 20,000, so the quota is raised to what is used and
    // the share stops at 1.
    expect(use.quota).toBe(use.used);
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
    // Each new key costs its overhead on top of the characters: 600 + 300 + 10 × 10 = 1,000 just
    // fits, while an eleventh key makes 1,010. The vault's 500 is already within the 600 used.
    expect(fits(need, use)).toBe(fitting);
    expect(shareUsed(use, need)).toBeCloseTo(share);
  });
});
