// The range answers of the breach service that one unlocked session has had, so no prefix is asked twice in
// it. Only digest suffixes and their counts are kept, in memory, for ten minutes at most; the session drops
// them when it locks, and a reload starts with none.

/** How long a range answer stands in for asking again. */
export const RANGE_ANSWER_LIFETIME_MS = 10 * 60 * 1000;

const SUFFIX_LENGTH = 35;
const MAX_COUNT_DIGITS = 15;

const isHex = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
const isDigit = (code: number) => code >= 48 && code <= 57;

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
   * captive portal's page, a cut body, no line at all) gives undefined: nothing is known from it.
   */
  static parse(body: string): RangeAnswer | undefined {
    const lines = body.split('\n');
    if (lines.at(-1) === '') lines.pop();
    if (lines.length === 0) return undefined;
    const listed: Array<{ high: number; low: number; count: number }> = [];
    for (const raw of lines) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      const digits = line.length - SUFFIX_LENGTH - 1;
      if (digits < 1 || digits > MAX_COUNT_DIGITS || line.charCodeAt(SUFFIX_LENGTH) !== 58) return undefined;
      for (let i = 0; i < SUFFIX_LENGTH; i++) if (!isHex(line.charCodeAt(i))) return undefined;
      for (let i = SUFFIX_LENGTH + 1; i < line.length; i++) if (!isDigit(line.charCodeAt(i))) return undefined;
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

/** The answers of one session, by lower-case prefix, each until its lifetime is over. */
export class RangeCache {
  /** In arrival order, so the oldest are always first. */
  private readonly answers = new Map<string, { until: number; answer: RangeAnswer }>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    this.dropExpired();
    return this.answers.size;
  }

  get(prefix: string): RangeAnswer | undefined {
    this.dropExpired();
    return this.answers.get(prefix)?.answer;
  }

  put(prefix: string, answer: RangeAnswer): void {
    this.answers.delete(prefix);
    this.answers.set(prefix, { until: this.now() + RANGE_ANSWER_LIFETIME_MS, answer });
    this.dropExpired();
  }

  clear(): void {
    this.answers.clear();
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [prefix, { until }] of this.answers) {
      if (until > now) return;
      this.answers.delete(prefix);
    }
  }
}
