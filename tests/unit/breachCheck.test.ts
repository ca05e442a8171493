import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BreachCheckError, createBreachCheck, sha1Hex, type FetchLike } from '../../src/vault/breachCheck';
import { RANGE_REQUEST, rangeRequest, startBreachStandIn, type BreachStandIn } from '../support/breachStandIn.mjs';

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

let standIn: BreachStandIn;
beforeAll(async () => {
  standIn = await startBreachStandIn();
});
afterAll(() => standIn.close());
afterEach(() => standIn.control.reset());
const requests = () => standIn.control.requests();

describe('sha1Hex', () => {
  it.each(['', 'password', 'é😀£'])('matches node crypto for %j', (text) => {
    expect(sha1Hex(text)).toBe(nodeSha1(text));
  });
});

describe('createBreachCheck against the stand-in', () => {
  it.each(['password', 'azerty', 'motdepasse'])('%s is breached and only its 5-char prefix is sent', async (pw) => {
    const check = createBreachCheck(standIn.url + '/');
    await expect(check(pw)).resolves.toBe('breached');
    const sent = await requests();
    expect(sent).toEqual([rangeRequest(pw)]);
    expect(sent[0]).toMatch(RANGE_REQUEST);
  });

  it('an unlisted long random password is not breached', async () => {
    const pw = randomBytes(24).toString('base64');
    await expect(createBreachCheck(standIn.url)(pw)).resolves.toBe('clean');
    expect(await requests()).toHaveLength(1);
    // The reply for that prefix really was a full list, so false came from a miss, not an empty body.
    expect(standIn.bodyFor(nodeSha1(pw).slice(0, 5)).split('\r\n').length).toBeGreaterThan(100);
  });

  it('passwords sharing a SHA-1 prefix produce identical requests', async () => {
    // Found by brute force: both hash to 4ac44…
    const [a, b] = ['vault-pair-2291', 'vault-pair-2324'];
    expect(nodeSha1(a).slice(0, 5)).toBe(nodeSha1(b).slice(0, 5));
    const check = createBreachCheck(standIn.url);
    await check(a);
    await check(b);
    expect(await requests()).toEqual(['/range/4ac44?q=%7Bhttps%7D', '/range/4ac44?q=%7Bhttps%7D']);
  });

  it.each(['404', '429', '500'] as const)('status %s counts as not breached', async (mode) => {
    await standIn.control.setMode(mode);
    await expect(createBreachCheck(standIn.url)('password')).resolves.toBe('clean');
  });

  it('a server that drops connections means no value', async () => {
    await standIn.control.setMode('down');
    await expect(createBreachCheck(standIn.url)('password')).resolves.toBe('noAnswer');
  });

  it('a closed port means no value', async () => {
    const gone = await startBreachStandIn();
    await gone.close();
    await expect(createBreachCheck(gone.url)('password')).resolves.toBe('noAnswer');
  });

  it('close() ends cleanly while a request hangs', async () => {
    const hanging = await startBreachStandIn({ mode: 'hang' });
    const pending = createBreachCheck(hanging.url)('password');
    await expect.poll(async () => (await hanging.control.requests()).length).toBe(1);
    await hanging.close();
    await expect(pending).resolves.toBe('noAnswer');
  });
});

describe('createBreachCheck with a fake fetch', () => {
  it('rejects with BreachCheckError when the body cannot be read', async () => {
    const fetchFn: FetchLike = async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) });
    await expect(createBreachCheck('https://x.test', fetchFn)('password')).rejects.toBeInstanceOf(BreachCheckError);
  });

  it('sends nothing and returns no value when the browser reports offline', async () => {
    const urls: string[] = [];
    const fetchFn: FetchLike = async (url) => (urls.push(url), { status: 200, text: async () => '' });
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      await expect(createBreachCheck('https://x.test', fetchFn)('password')).resolves.toBe('noAnswer');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
    expect(urls).toEqual([]);
  });

  it('matches the suffix case-insensitively against an upper-case body', async () => {
    const hash = nodeSha1('letmein').toUpperCase();
    const body = `0000000000000000000000000000000000A:1\r\n${hash.slice(5)}:42`;
    const fetchFn: FetchLike = async () => ({ status: 200, text: async () => body });
    await expect(createBreachCheck('https://x.test', fetchFn)('letmein')).resolves.toBe('breached');
  });
});
