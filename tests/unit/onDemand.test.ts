/*
 * Checks that onDemand shares one load between its callers, exposes the value through loaded once
 * it has arrived, and keeps no failure.
 */
import { describe, expect, test, vi } from 'vitest';
import { onDemand } from '../../src/vault/onDemand';

describe('code fetched on demand', () => {
  test('is fetched once however often it is asked for, then handed out without a promise', async () => {
    const load = vi.fn(async () => ({ name: 'module' }));
    const code = onDemand(load);
    expect(code.loaded).toBeUndefined();
    // Both calls start before the load settles, so the second must join the pending one.
    const [first, second] = await Promise.all([code.fetch(), code.fetch()]);
    expect(first).toBe(second);
    expect(code.loaded).toBe(first);
    await code.fetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is forgotten: the next use tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const code = onDemand(load);
    await expect(code.fetch()).rejects.toThrow('offline');
    // Had the rejected promise been kept, the next fetch would reject with 'offline' again.
    expect(code.loaded).toBeUndefined();
    expect(await code.fetch()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
