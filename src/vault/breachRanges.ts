// The range answers of the breach service that one unlocked session has had, so no prefix is asked twice in
// it. Only digest suffixes and their counts are kept, in memory, for ten minutes at most; the session drops
// them when it locks, and a reload starts with none.
/** How long a range answer stands in for asking again. */
export const RANGE_ANSWER_LIFETIME_MS = 10 * 60 * 1000;

/** The answers of one session, by lower-case prefix, each until its lifetime is over. */
export class RangeCache<Answer> {
  /** In arrival order, so the oldest are always first. */
  private readonly answers = new Map<string, { until: number; answer: Answer }>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    this.dropExpired();
    return this.answers.size;
  }

  get(prefix: string): Answer | undefined {
    this.dropExpired();
    return this.answers.get(prefix)?.answer;
  }

  put(prefix: string, answer: Answer): void {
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
