// k-anonymity range lookup against the Have I Been Pwned "Pwned Passwords" API (SHA-1, 5-char prefix).
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;

/** What one breach question tells: listed in the corpus, not listed, or nothing known (no usable reply). */
export type BreachAnswer = 'breached' | 'clean' | 'noAnswer';

/** One question's result: the answer, and how many times the corpus lists the password (0 unless breached). */
export interface BreachResult {
  readonly answer: BreachAnswer;
  readonly count: number;
}

/** Never rejects: every failure is a 'noAnswer'. The signal drops the question (the page left). */
export type BreachCheck = (password: string, signal?: AbortSignal) => Promise<BreachResult>;

export const DEFAULT_BREACH_API = 'https://api.pwnedpasswords.com';

/** A question without a complete reply after this long is dropped. */
export const BREACH_TIMEOUT_MS = 10_000;

const NO_ANSWER: BreachResult = { answer: 'noAnswer', count: 0 };

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

const RANGE_LINE = /^([0-9A-Fa-f]{35}):([0-9]{1,15})$/;

/**
 * How often the range reply lists this upper-case suffix (0 when it does not). A reply that is not a
 * list of "SUFFIX:COUNT" lines (a captive portal's page, a cut body) gives undefined: nothing is known.
 * Padding lines carry a count of 0, so they never read as breached.
 */
export function rangeCount(body: string, suffix: string): number | undefined {
  const lines = body.split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (lines.length === 0) return undefined;
  let count = 0;
  for (const raw of lines) {
    const match = RANGE_LINE.exec(raw.endsWith('\r') ? raw.slice(0, -1) : raw);
    if (!match) return undefined;
    if (match[1]!.toUpperCase() === suffix) count = Number(match[2]);
  }
  return count;
}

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

  async function ask(url: string, suffix: string, signal: AbortSignal): Promise<BreachResult> {
    const response = await fetchFn(url, { signal });
    // 404, 429, 5xx…: the service did not say, so nothing is known.
    if (response.status !== 200) return NO_ANSWER;
    const count = rangeCount(await response.text(), suffix);
    if (count === undefined) return NO_ANSWER;
    return count > 0 ? { answer: 'breached', count } : { answer: 'clean', count: 0 };
  }

  return async (password, signal) => {
    const hash = sha1Hex(password);
    // Only the 5-char prefix leaves the device; the suffix is matched locally.
    const url = `${root}/range/${hash.slice(0, 5)}?q=%7Bhttps%7D`;
    const suffix = hash.slice(5).toUpperCase();
    if (isOffline() || signal?.aborted) return NO_ANSWER;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), BREACH_TIMEOUT_MS);
    const leave = () => controller.abort();
    signal?.addEventListener('abort', leave, { once: true });
    try {
      // A socket failure, an abort and an unreadable body all reject: each is no answer.
      return await Promise.race([ask(url, suffix, controller.signal), whenAborted(controller.signal)]);
    } catch {
      return NO_ANSWER;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', leave);
    }
  };
}
