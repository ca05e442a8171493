// k-anonymity range lookup against the Have I Been Pwned "Pwned Passwords" API (SHA-1, 5-char prefix).
import type { RangeCache } from './breachRanges';

export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; cache: 'no-store' },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * What one breach question tells: listed in the corpus, not listed, or nothing known: 'unavailable' when the
 * service itself said it is not answering (429, 5xx), 'noAnswer' for every other failure (no connection, a
 * reply cut or unreadable, no reply in time).
 */
export type BreachAnswer = 'breached' | 'clean' | 'noAnswer' | 'unavailable';

/** One question's result: the answer, and how many times the corpus lists the password (0 unless breached). */
export interface BreachResult {
  readonly answer: BreachAnswer;
  readonly count: number;
}

/**
 * Never rejects: every failure is a 'noAnswer'. The signal drops the question (the page left). With
 * `ranges`, a prefix already answered there is not asked again, and a new answer is kept there.
 */
export type BreachCheck = (
  password: string,
  signal?: AbortSignal,
  ranges?: RangeCache<RangeAnswer>,
) => Promise<BreachResult>;

export const DEFAULT_BREACH_API = 'https://api.pwnedpasswords.com';

/** A question without a complete reply after this long is dropped. */
export const BREACH_TIMEOUT_MS = 10_000;

const NO_ANSWER: BreachResult = { answer: 'noAnswer', count: 0 };
const UNAVAILABLE: BreachResult = { answer: 'unavailable', count: 0 };

/** A reply that is not a range answer: too many requests or a server error say the service is not answering now. */
export const failureOf = (status: number): BreachResult =>
  status === 429 || (status >= 500 && status <= 599) ? UNAVAILABLE : NO_ANSWER;

/** The digest's code comes with the first question, not with the app's first screen. */
const sha1Hex = (text: string): Promise<string> => import('./sha1').then((module) => module.sha1Hex(text));

const SUFFIX_LENGTH = 35;
/**
 * A range answer holds about a thousand lines (under 100 KB, padding included); a reply many times that long is
 * something else, and reading it would hold the page for seconds.
 */
const MAX_RANGE_ANSWER_CHARS = 1 << 20;
/** One line of a range answer: the 35 hex digits after the prefix, either case, and how often they appear. */
const RANGE_LINE = /^[0-9A-Fa-f]{35}:[0-9]{1,15}$/;

/** The first 64 bits of a suffix as two unsigned words; the text is hex, either case. */
function keyOf(suffix: string): [number, number] {
  return [parseInt(suffix.slice(0, 8), 16) >>> 0, parseInt(suffix.slice(8, 16), 16) >>> 0];
}

/**
 * One range answer: the listed suffixes, by their first 64 bits (so a false match is about one chance in
 * 10^16 per listed line), each with the count the service gave it. Lines with a count of 0 (padding) are
 * not kept: not listed and listed 0 times both read as not breached.
 */
export class RangeAnswer {
  private constructor(
    /** Word pairs, sorted. */
    private readonly keys: Uint32Array,
    private readonly counts: Float64Array,
  ) {}

  /**
   * Reads a reply body of "SUFFIX:COUNT" lines (CR LF or LF, a final line break allowed). Anything else (a
   * captive portal's page, a cut body, no line at all, a body far too long) gives undefined: nothing is known from it.
   */
  static parse(body: string): RangeAnswer | undefined {
    if (body.length > MAX_RANGE_ANSWER_CHARS) return undefined;
    const lines = body.split('\n');
    if (lines.at(-1) === '') lines.pop();
    if (lines.length === 0) return undefined;
    const listed: Array<{ high: number; low: number; count: number }> = [];
    for (const raw of lines) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (!RANGE_LINE.test(line)) return undefined;
      const [high, low] = keyOf(line);
      listed.push({ high, low, count: Number(line.slice(SUFFIX_LENGTH + 1)) });
    }
    // Stable, so of two lines for one suffix the later one stays, as a reader going down the list would see it.
    listed.sort((a, b) => a.high - b.high || a.low - b.low);
    const kept = listed.filter((line, i) => {
      const next = listed[i + 1];
      return line.count > 0 && !(next && next.high === line.high && next.low === line.low);
    });
    const keys = new Uint32Array(kept.length * 2);
    const counts = new Float64Array(kept.length);
    kept.forEach((line, i) => {
      keys[2 * i] = line.high;
      keys[2 * i + 1] = line.low;
      counts[i] = line.count;
    });
    return new RangeAnswer(keys, counts);
  }

  /** How often the answer lists this suffix (35 hex digits); 0 when it does not. */
  count(suffix: string): number {
    const [high, low] = keyOf(suffix);
    let start = 0;
    let end = this.counts.length;
    while (start < end) {
      const middle = (start + end) >>> 1;
      const h = this.keys[2 * middle]!;
      const l = this.keys[2 * middle + 1]!;
      if (h === high && l === low) return this.counts[middle]!;
      if (h < high || (h === high && l < low)) start = middle + 1;
      else end = middle;
    }
    return 0;
  }
}

const resultOf = (count: number): BreachResult =>
  count > 0 ? { answer: 'breached', count } : { answer: 'clean', count: 0 };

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

export function createBreachCheck(
  baseUrl: string = DEFAULT_BREACH_API,
  fetchFn: FetchLike = defaultFetch,
): BreachCheck {
  const root = baseUrl.replace(/\/+$/, '');

  async function ask(
    prefix: string,
    suffix: string,
    signal: AbortSignal,
    ranges: RangeCache<RangeAnswer> | undefined,
  ): Promise<BreachResult> {
    // The service lets an answer be kept a month: kept, it would stay on the device and grow stale.
    const response = await fetchFn(`${root}/range/${prefix}?q=%7Bhttps%7D`, { signal, cache: 'no-store' });
    // 404, 429, 5xx…: the service did not say, so nothing is known.
    if (response.status !== 200) return failureOf(response.status);
    const answer = RangeAnswer.parse(await response.text());
    if (answer === undefined) return NO_ANSWER;
    // Kept only once it arrived whole, and only while the question still stands.
    if (!signal.aborted) ranges?.put(prefix, answer);
    return resultOf(answer.count(suffix));
  }

  return async (password, signal, ranges) => {
    const hash = await sha1Hex(password);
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
