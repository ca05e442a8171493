// One-shot timers and the clock they run on, so tests can move time by hand.

export interface TimerPort {
  /** Calls back once after `ms`; the returned function cancels a call that has not happened yet. */
  after(ms: number, callback: () => void): () => void;
  /** Milliseconds on the same clock as the timers. */
  now(): number;
}

export const realTimers: TimerPort = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  now: () => Date.now(),
};
