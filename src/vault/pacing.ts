// Long work in slices: a loop asks `due()` as it goes and, once its slice is used up, lets the page draw and
// take input before it goes on, so no task holds the page for long.

/** A slice's length: well under the 50 ms after which a browser counts a task as long. */
export const SLICE_MS = 12;

type Yielding = {
  scheduler?: {
    yield?: () => Promise<void>;
    postTask?: (task: () => void, options: { priority: 'user-visible' }) => Promise<void>;
  };
};

/**
 * Gives the page a turn: to draw and to take input. `scheduler.yield()` where the browser has it, since
 * timers nested this deep wait at least 4 ms each; a timer elsewhere.
 */
export const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as Yielding).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * A turn behind the tasks already queued, React's drawing among them: `scheduler.yield()` would come back
 * ahead of them, and long work that yields that way never lets its own progress be drawn.
 */
const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as Yielding).scheduler;
  return scheduler?.postTask
    ? scheduler.postTask(() => undefined, { priority: 'user-visible' })
    : new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** How often work over a whole vault lets the page draw its progress: a few times a second. */
export const DRAW_MS = 100;

export class Pacer {
  private started: number;
  private drawn: number;

  /**
   * `drawMs`: when above 0, a breathe between two draws only lets input and other work in, without waiting
   * for the page to draw, which costs a frame each time; the page draws at least every `drawMs`.
   */
  constructor(
    private readonly sliceMs: number = SLICE_MS,
    private readonly now: () => number = () => performance.now(),
    private readonly drawMs: number = 0,
  ) {
    this.started = now();
    this.drawn = this.started;
  }

  /** True once the present slice is used up. */
  due(): boolean {
    return this.now() - this.started >= this.sliceMs;
  }

  /** Lets the page have its turn and starts a new slice. */
  async breathe(): Promise<void> {
    if (this.now() - this.drawn >= this.drawMs) {
      await nextTurn();
      this.drawn = this.now();
    } else await nextTask();
    this.started = this.now();
  }

  /** Breathes only when the slice is used up. */
  async maybeBreathe(): Promise<void> {
    if (this.due()) await this.breathe();
  }
}

/** For work over every entry at once (strengthening, an import): its progress is drawn a few times a second. */
export const bulkPacer = (): Pacer => new Pacer(SLICE_MS, () => performance.now(), DRAW_MS);

/**
 * Passes on at most one progress report per `DRAW_MS`, and always the first, the last (`final`) and a change of
 * `kind`: a report the page cannot draw yet only makes it lay out again.
 */
export function drawnReports<T>(
  report: (progress: T) => void,
  kind: (progress: T) => unknown = () => undefined,
  final: (progress: T) => boolean = () => false,
  now: () => number = () => performance.now(),
): (progress: T) => void {
  let last: { at: number; kind: unknown } | undefined;
  return (progress) => {
    const at = now();
    if (last && last.kind === kind(progress) && at - last.at < DRAW_MS && !final(progress)) return;
    last = { at, kind: kind(progress) };
    report(progress);
  };
}
