// k-anonymity range lookup against the Have I Been Pwned "Pwned Passwords" API (SHA-1, 5-char prefix).
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { RangeAnswer, type RangeCache } from './breachRanges';

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;

/** What one breach question tells: listed in the corpus, not listed, or nothing known (no usable reply). */
export type BreachAnswer = 'breached' | 'clean' | 'noAnswer';

/** One question's result: the answer, and how many times the corpus lists the password (0 unless breached). */
export interface BreachResult {
  readonly answer: BreachAnswer;
  readonly count: number;
}

/**
 * Never rejects: every failure is a 'noAnswer'. The signal drops the question (the page left). With
 * `ranges`, a prefix already answered there is not asked again, and a new answer is kept there.
 */
export type BreachCheck = (password: string, signal?: AbortSignal, ranges?: RangeCache) => Promise<BreachResult>;

export const DEFAULT_BREACH_API = 'https://api.pwnedpasswords.com';

/** A question without a complete reply after this long is dropped. */
export const BREACH_TIMEOUT_MS = 10_000;

const NO_ANSWER: BreachResult = { answer: 'noAnswer', count: 0 };

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

const resultOf = (count: number): BreachResult => (count > 0 ? { answer: 'breached', count } : { answer: 'clean', count: 0 });

function isOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav !== undefined && nav.onLine === false;
}

/** Settles once the signal fires, so a fetch that ignores it still cannot hold the question. */
function whenAborted(signal: AbortSignal): Promise<BreachResult> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(NO_ANSWER);
    else signal.addEventListener('abort', () => resolve(NO_ANSWER), { once: true });
  });
}

const defaultFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

export function createBreachCheck(baseUrl: string, fetchFn: FetchLike = defaultFetch): BreachCheck {
  const root = baseUrl.replace(/\/+$/, '');

  async function ask(prefix: string, suffix: string, signal: AbortSignal, ranges: RangeCache | undefined): Promise<BreachResult> {
    const response = await fetchFn(`${root}/range/${prefix}?q=%7Bhttps%7D`, { signal });
    // 404, 429, 5xx…: the service did not say, so nothing is known.
    if (response.status !== 200) return NO_ANSWER;
    const answer = RangeAnswer.parse(await response.text());
    if (answer === undefined) return NO_ANSWER;
    // Kept only once it arrived whole, and only while the question still stands.
    if (!signal.aborted) ranges?.put(prefix, answer);
    return resultOf(answer.count(suffix));
  }

  return async (password, signal, ranges) => {
    const hash = sha1Hex(password);
    // Only the 5-char prefix leaves the device; the suffix is matched locally.
    const prefix = hash.slice(0, 5);
    const suffix = hash.slice(5);
    const known = ranges?.get(prefix);
    if (known) return resultOf(known.count(suffix));
    if (isOffline() || signal?.aborted) return NO_ANSWER;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), BREACH_TIMEOUT_MS);
    const leave = () => controller.abort();
    signal?.addEventListener('abort', leave, { once: true });
    try {
      // A socket failure, an abort and an unreadable body all reject: each is no answer.
      return await Promise.race([ask(prefix, suffix, controller.signal, ranges), whenAborted(controller.signal)]);
    } catch {
      return NO_ANSWER;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', leave);
    }
  };
}
