// One-shot timers and the clock they run on, so tests can move time by hand.

export interface TimerPort {
  /** Calls back once after `ms`; the returned function cancels a call that has not happened yet. */
  after(ms: number, callback: () => void): () => void;
  /** Milliseconds on the same clock as the timers. */
  now(): number;
  /** Calls back once the page has been drawn and the app has nothing more urgent to do. */
  whenIdle(callback: () => void): void;
}

/** An idle call comes at the latest this long after it was asked for. */
const IDLE_AT_THE_LATEST_MS = 2_000;

export const realTimers: TimerPort = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  now: () => Date.now(),
  whenIdle(callback) {
    // After the next frame, so the page is on screen before anything else is fetched or run.
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: IDLE_AT_THE_LATEST_MS });
      else setTimeout(callback, 0);
    });
  },
};
