// One-shot timers, so tests can move time by hand.

export interface TimerPort {
  after(ms: number, callback: () => void): void;
}

export const realTimers: TimerPort = {
  after(ms, callback) {
    setTimeout(callback, ms);
  },
};
