// One-shot timers and the clock they run on, so tests can move time by hand.

export interface TimerPort {
  /** Calls back once after `ms`; the returned function cancels a call that has not happened yet. */
  after(ms: number, callback: () => void): () => void;
  /** Milliseconds on the same clock as the timers. */
  now(): number;
  /** Calls back once the page has been drawn and the app has nothing more urgent to do. */
  whenIdle(callback: () => void): void;
}

/** An idle call comes at the latest this long after the first page was drawn. */
const IDLE_AT_THE_LATEST_MS = 2_000;

let firstPageDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  firstPageDrawn = resolve;
});

/** The host says when the first page is on screen: work put off until idle never runs before that. */
export function markFirstPageDrawn(): void {
  firstPageDrawn();
}

export const realTimers: TimerPort = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  now: () => Date.now(),
  whenIdle(callback) {
    void drawn.then(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => callback(), { timeout: IDLE_AT_THE_LATEST_MS });
      else setTimeout(callback, 0);
    });
  },
};
