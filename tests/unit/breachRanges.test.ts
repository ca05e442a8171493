/*
 * Checks how range answers are kept for a session: one reply serves every password with its
 * prefix, expires after a set time and is gone once the session locks. The fake service records
 * each prefix it is asked for, so a reply taken from the cache shows as a request that is not
 * there. A is listed and B is not, yet both share a prefix, so one kept reply must yield both
 * answers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { createBreachCheck, type FetchLike, type RangeAnswer } from '../../src/vault/breachCheck';
import { RANGE_ANSWER_LIFETIME_MS, RangeCache } from '../../src/vault/breachRanges';
import { keyFor } from '../support/screenHarness';

const hashOf = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
// Found by brute force: both hash to 4ac44…
const [A, B] = ['vault-pair-2291', 'vault-pair-2324'];

/** A range service that lists A 42 times under its prefix, and counts the requests it gets. */
function service(): { fetchFn: FetchLike; asked: string[] } {
  const asked: string[] = [];
  const fetchFn: FetchLike = async (url) => {
    // A URL without a five-character range makes this throw, so a malformed request does not go
    // unnoticed.
    asked.push(/\/range\/(\w{5})/.exec(url)![1]!);
    return { status: 200, text: async () => `0000000000000000000000000000000000A:3\r\n${hashOf(A).slice(5)}:42` };
  };
  return { fetchFn, asked };
}

describe('the session cache of range answers', () => {
  test('a prefix answered once is answered again without a request, for every password under it', async () => {
    const { fetchFn, asked } = service();
    const check = createBreachCheck('https://x.test', fetchFn);
    const ranges = new RangeCache<RangeAnswer>();
    expect(await check(A, undefined, ranges)).toEqual({ answer: 'breached', count: 42 });
    expect(await check(B, undefined, ranges)).toEqual({ answer: 'clean', count: 0 });
    expect(await check(A, undefined, ranges)).toEqual({ answer: 'breached', count: 42 });
    expect(asked).toEqual(['4ac44']);
  });

  test('an answer stands for ten minutes, then the prefix is asked again', async () => {
    // The cache reads this variable as its clock, so the test moves time without timers.
    let now = 1_000;
    const { fetchFn, asked } = service();
    const check = createBreachCheck('https://x.test', fetchFn);
    const ranges = new RangeCache<RangeAnswer>(() => now);
    await check(A, undefined, ranges);
    // At one millisecond under the lifetime B is still served from A's reply; at exactly the
    // lifetime the entry no longer counts, even before another check.
    now += RANGE_ANSWER_LIFETIME_MS - 1;
    await check(B, undefined, ranges);
    now += 1;
    expect(ranges.size).toBe(0);
    await check(B, undefined, ranges);
    expect(asked).toEqual(['4ac44', '4ac44']);
  });

  test('a reply that tells nothing is not kept', async () => {
    const asked: string[] = [];
    const fetchFn: FetchLike = async (url) => (asked.push(url), { status: 503, text: async () => '' });
    const check = createBreachCheck('https://x.test', fetchFn);
    const ranges = new RangeCache<RangeAnswer>();
    await check(A, undefined, ranges);
    await check(A, undefined, ranges);
    expect([asked.length, ranges.size]).toEqual([2, 0]);
  });

  test('the session keeps them until it locks; a locked session has none and keeps none', async () => {
    const { fetchFn, asked } = service();
    const check = createBreachCheck('https://x.test', fetchFn);
    const key = keyFor('session master');
    // Held separately because the key gives undefined once locked; only this reference can show
    // that the cache itself was emptied.
    const ranges = key.breachRanges!;
    await check(A, undefined, key.breachRanges);
    expect(ranges.size).toBe(1);
    key.lock();
    expect([ranges.size, key.breachRanges]).toEqual([0, undefined]);
    await check(A, undefined, key.breachRanges);
    expect(asked).toEqual(['4ac44', '4ac44']);
  });
});
