import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BREACH_TIMEOUT_MS,
  createBreachCheck,
  RangeAnswer,
  type BreachResult,
  type FetchLike,
} from '../../src/vault/breachCheck';
import { sha1Hex } from '../../src/vault/sha1';
import { RANGE_REQUEST, rangeRequest, startBreachStandIn, type BreachStandIn } from '../support/breachStandIn.mjs';

/**
 * Gives lower-case hex, as the request path has it; tests that build or read reply lines turn it
 * to upper case.
 */
const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

let standIn: BreachStandIn;
beforeAll(async () => {
  standIn = await startBreachStandIn();
});
afterAll(() => standIn.close());
// Without this, a mode such as 'hang' would carry over into the next test, and the exact request
// lists would include earlier requests.
afterEach(() => standIn.control.reset());
const requests = () => standIn.control.requests();

describe('sha1Hex', () => {
  // The last sample has characters of two and four bytes in UTF-8, so hashing anything but the
  // UTF-8 bytes gives another digest.
  it.each(['', 'password', 'é😀£'])('matches node crypto for %j', (text) => {
    expect(sha1Hex(text)).toBe(nodeSha1(text));
  });
});

describe('createBreachCheck against the stand-in', () => {
  it.each(['password', 'azerty', 'motdepasse'])('%s is breached and only its 5-char prefix is sent', async (pw) => {
    // The added slash must not change the path that is sent.
    const check = createBreachCheck(standIn.url + '/');
    await expect(check(pw)).resolves.toMatchObject({ answer: 'breached' });
    const sent = await requests();
    expect(sent).toEqual([rangeRequest(pw)]);
    expect(sent[0]).toMatch(RANGE_REQUEST);
  });

  it('an unlisted long random password is not breached', async () => {
    // 24 random bytes make a 32-character password, which has no realistic chance of being on a
    // list.
    const pw = randomBytes(24).toString('base64');
    await expect(createBreachCheck(standIn.url)(pw)).resolves.toEqual({ answer: 'clean', count: 0 });
    expect(await requests()).toHaveLength(1);
    // The reply for that prefix really was a full list, so false came from a miss, not an empty body.
    expect(standIn.bodyFor(nodeSha1(pw).slice(0, 5)).split('\r\n').length).toBeGreaterThan(100);
  });

  it('passwords sharing a SHA-1 prefix produce identical requests', async () => {
    // Found by brute force: both hash to 4ac44…
    const [a, b] = ['vault-pair-2291', 'vault-pair-2324'];
    expect(nodeSha1(a).slice(0, 5)).toBe(nodeSha1(b).slice(0, 5));
    // No cache is passed, so the second check asks again. Two equal log entries show that the
    // server cannot tell the two passwords apart.
    const check = createBreachCheck(standIn.url);
    await check(a);
    await check(b);
    expect(await requests()).toEqual(['/range/4ac44?q=%7Bhttps%7D', '/range/4ac44?q=%7Bhttps%7D']);
  });

  it.each([
    ['404', 'noAnswer'],
    ['429', 'unavailable'],
    ['500', 'unavailable'],
  ] as const)('status %s is a failure (%s), never "not found"', async (mode, answer) => {
    await standIn.control.setMode(mode);
    await expect(createBreachCheck(standIn.url)('password')).resolves.toEqual({ answer, count: 0 });
  });

  it('a server that drops connections means no value', async () => {
    await standIn.control.setMode('down');
    await expect(createBreachCheck(standIn.url)('password')).resolves.toMatchObject({ answer: 'noAnswer' });
  });

  it('a closed port means no value', async () => {
    // A server of its own, closed at once, leaves a port that refuses connections; the shared one
    // has to stay up for later tests.
    const gone = await startBreachStandIn();
    await gone.close();
    await expect(createBreachCheck(gone.url)('password')).resolves.toMatchObject({ answer: 'noAnswer' });
  });

  it('close() ends cleanly while a request hangs', async () => {
    const hanging = await startBreachStandIn({ mode: 'hang' });
    const pending = createBreachCheck(hanging.url)('password');
    // The request must have arrived before the close, or the test would only repeat the
    // closed-port case.
    await expect.poll(async () => (await hanging.control.requests()).length).toBe(1);
    await hanging.close();
    await expect(pending).resolves.toMatchObject({ answer: 'noAnswer' });
  });

  it('the count of a listed password is the one on its line of the reply', async () => {
    const hash = nodeSha1('password').toUpperCase();
    const line = standIn
      .bodyFor(hash.slice(0, 5))
      .split('\r\n')
      .find((l) => l.startsWith(hash.slice(5)))!;
    const count = Number(line.split(':')[1]);
    expect(count).toBeGreaterThan(0);
    await expect(createBreachCheck(standIn.url)('password')).resolves.toEqual({ answer: 'breached', count });
  });

  it('leaving the page aborts the pending request and gives no answer', async () => {
    await standIn.control.setMode('hang');
    // This signal belongs to the caller and is separate from the check's own time limit. Aborting
    // it resolves the promise rather than rejecting it, so a caller needs no catch for leaving.
    const leave = new AbortController();
    const pending = createBreachCheck(standIn.url)('password', leave.signal);
    await expect.poll(async () => (await requests()).length).toBe(1);
    leave.abort();
    await expect(pending).resolves.toMatchObject({ answer: 'noAnswer' });
  });
});

describe('createBreachCheck with a fake fetch', () => {
  it('sends nothing and returns no value when the browser reports offline', async () => {
    const urls: string[] = [];
    const fetchFn: FetchLike = async (url) => (urls.push(url), { status: 200, text: async () => '' });
    // Some runtimes have no global navigator, so the old descriptor may be undefined; then the
    // fake is deleted instead of restored. It must be configurable for either to work, and the
    // finally keeps a failed expectation from leaving later tests offline.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      await expect(createBreachCheck('https://x.test', fetchFn)('password')).resolves.toMatchObject({
        answer: 'noAnswer',
      });
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
    // An empty list shows that the check stops before calling fetch, not merely that it ignores
    // the reply.
    expect(urls).toEqual([]);
  });

  it('matches the suffix case-insensitively against an upper-case body', async () => {
    const hash = nodeSha1('letmein').toUpperCase();
    const body = `0000000000000000000000000000000000A:1\r\n${hash.slice(5)}:42`;
    const fetchFn: FetchLike = async () => ({ status: 200, text: async () => body });
    await expect(createBreachCheck('https://x.test', fetchFn)('letmein')).resolves.toEqual({
      answer: 'breached',
      count: 42,
    });
  });
});

describe('the breach result over statuses and failures', () => {
  const PASSWORD = 'letmein';
  const SUFFIX = nodeSha1(PASSWORD).slice(5).toUpperCase();
  const OTHER = '0000000000000000000000000000000000A';
  const reply =
    (status: number, body: string | Error): FetchLike =>
    async () => ({
      status,
      // With an Error the status still arrives and only reading the body fails. The rejection is
      // created when text() is called, so building the table below leaves no unhandled rejection.
      text: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)),
    });
  const NO: BreachResult = { answer: 'noAnswer', count: 0 };
  /** The service itself says it is not answering now: the screens say to try again later. */
  const BUSY: BreachResult = { answer: 'unavailable', count: 0 };

  // The status decides before the body: 429 and 500 to 599 are BUSY, even for the 502 that carries
  // a matching line, and the other statuses here except 200 are NO. A 200 counts only if its whole
  // body reads as a range list. One line cut to 20 digits voids the reply, since it could be the
  // very line sought, and an empty body is NO, not 'clean'. The oversized list has 200,000 lines
  // of 39 characters, 7.8 million in all.
  it.each<[string, FetchLike, BreachResult]>([
    ['200 listing the suffix', reply(200, `${OTHER}:3\r\n${SUFFIX}:1234`), { answer: 'breached', count: 1234 }],
    [
      '200 listing it in lower case, with a final line break',
      reply(200, `${SUFFIX.toLowerCase()}:7\r\n`),
      { answer: 'breached', count: 7 },
    ],
    ['200 without the suffix', reply(200, `${OTHER}:3\n${OTHER.replace('A', 'B')}:9`), { answer: 'clean', count: 0 }],
    [
      '200 listing it only as padding (count 0)',
      reply(200, `${OTHER}:3\r\n${SUFFIX}:0`),
      { answer: 'clean', count: 0 },
    ],
    ['404', reply(404, 'Not found'), NO],
    ['403', reply(403, 'Forbidden'), NO],
    ['302 (a captive portal redirecting)', reply(302, ''), NO],
    ['429', reply(429, 'Rate limit exceeded'), BUSY],
    ['500', reply(500, 'Internal server error'), BUSY],
    ['502 with a range list in its body', reply(502, `${SUFFIX}:9`), BUSY],
    ['503', reply(503, ''), BUSY],
    ['599', reply(599, ''), BUSY],
    ['600, outside the server errors', reply(600, ''), NO],
    ['200 whose body is cut mid-read', reply(200, new TypeError('network error')), NO],
    [
      '200 with a page that is not a range list (a captive portal)',
      reply(200, `<html><body>${SUFFIX}:1 Log in</body></html>`),
      NO,
    ],
    ['200 with a line cut short', reply(200, `${OTHER}:3\r\n${SUFFIX.slice(0, 20)}`), NO],
    ['200 with an empty body', reply(200, ''), NO],
    [
      '200 with a list far longer than any range answer (a proxy gone wrong)',
      reply(200, `${OTHER}:3\r\n`.repeat(200_000)),
      NO,
    ],
    ['a socket failure', () => Promise.reject(new TypeError('Failed to fetch')), NO],
    ['any other failure of the request', () => Promise.reject(new Error('boom')), NO],
  ])('%s', async (_name, fetchFn, expected) => {
    await expect(createBreachCheck('https://x.test', fetchFn)(PASSWORD)).resolves.toEqual(expected);
  });

  describe('with fake timers', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The first two cases ignore the abort, so the check must settle by itself and not wait for
    // fetch to reject. The second shows that the limit also covers reading the body, after the
    // status has arrived.
    it.each<[string, FetchLike]>([
      ['a request that never answers', () => new Promise(() => {})],
      ['a body that never ends', async () => ({ status: 200, text: () => new Promise(() => {}) })],
      [
        'a fetch that honours the abort',
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ],
    ])('%s is aborted after the limit and is no answer', async (_name, inner) => {
      // Has to come before the check starts, or its limit would run on the real clock.
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      const fetchFn: FetchLike = (url, init) => (signals.push(init.signal), inner(url, init));
      let result: BreachResult | undefined;
      // Not awaited, because the promise cannot settle until the clock is moved below; an
      // undefined result means it is still pending.
      void createBreachCheck(
        'https://x.test',
        fetchFn,
      )(PASSWORD).then((r) => {
        result = r;
      });
      // Pins the limit to the millisecond: still pending and not aborted at one short of it,
      // settled and aborted at the limit. The async form also lets promise callbacks run, so
      // result is set by the time it is read.
      await vi.advanceTimersByTimeAsync(BREACH_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual(NO);
      expect(signals[0]!.aborted).toBe(true);
    });

    it('an answer within the limit leaves no timer behind', async () => {
      vi.useFakeTimers();
      await expect(createBreachCheck('https://x.test', reply(200, `${SUFFIX}:5`))(PASSWORD)).resolves.toEqual({
        answer: 'breached',
        count: 5,
      });
      // A timer left running would fire after the answer and abort a finished request.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

const upperSha1 = (text: string) => nodeSha1(text).toUpperCase();
// Found by brute force: both hash to 4ac44…
const [A, B] = ['vault-pair-2291', 'vault-pair-2324'];

describe('range answers', () => {
  // An undefined count means the whole body was refused, while 0 means a valid list without a real
  // hit, be it a padding line or no line. The cut suffix has 25 digits instead of 35, and sixteen
  // nines exceed the largest integer a number holds exactly. If a suffix is listed twice, the
  // later line wins, so 1 then 7 gives 7.
  it.each<[string, string, string, number | undefined]>([
    [
      'a listed suffix, either case, the later of two lines',
      `${upperSha1(A).slice(5)}:1\n${upperSha1(A).slice(5).toLowerCase()}:7\n`,
      upperSha1(A).slice(5),
      7,
    ],
    ['a padding line', `${upperSha1(A).slice(5)}:0`, upperSha1(A).slice(5), 0],
    ['a suffix not listed', `${upperSha1(A).slice(5)}:5`, upperSha1(B).slice(5), 0],
    ['a line cut short', `${upperSha1(A).slice(5, 30)}:5`, upperSha1(A).slice(5), undefined],
    ['a count too long to be one', `${upperSha1(A).slice(5)}:${'9'.repeat(16)}`, upperSha1(A).slice(5), undefined],
    ['a page that is not a list', '<html>Log in</html>', upperSha1(A).slice(5), undefined],
  ])('%s', (_name, body, suffix, count) => {
    // When parse refuses the body it returns no object, and the optional call turns that into
    // undefined.
    expect(RangeAnswer.parse(body)?.count(suffix)).toBe(count);
  });

  it('many lines in any order are all found, and nothing else is', () => {
    // Counts start at 1, so a suffix that is found cannot be mistaken for the 0 of one that is
    // not. The hashes come in no sorted order and the lines are reversed as well, so a lookup
    // cannot rely on the order of the reply.
    const suffixes = Array.from({ length: 500 }, (_, i) => upperSha1(`filler ${i}`).slice(5));
    const answer = RangeAnswer.parse(
      suffixes
        .map((suffix, i) => `${suffix}:${i + 1}`)
        .reverse()
        .join('\r\n'),
    )!;
    expect(suffixes.every((suffix, i) => answer.count(suffix) === i + 1)).toBe(true);
    expect(answer.count(upperSha1('not among them').slice(5))).toBe(0);
  });
});
