// In-memory stand-ins for the platform ports.
import type { ActivityEvent, ActivityPort } from '../../../src/app/platform/activity';
import type { BackActionPort } from '../../../src/app/platform/backAction';
import type { ClipboardPort } from '../../../src/app/platform/clipboard';
import type { OrientationPort } from '../../../src/app/platform/orientation';
import type { TimerPort } from '../../../src/app/platform/timers';

/** `texts` records every write in order, a clear as "". */
export class MemoryClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  /** False for a platform that does not let the app read the clipboard. */
  readable = true;
  /** True while writes are refused, as a browser does for an unfocused page. */
  refusing = false;
  /** What the clipboard holds, also after another app copied something. */
  held = '';
  async write(text: string): Promise<void> {
    if (this.refusing) throw new Error('Document is not focused');
    this.texts.push(text);
    this.held = text;
  }
  async read(): Promise<string> {
    if (!this.readable || this.refusing) throw new Error('cannot read');
    return this.held;
  }
  get last(): string | undefined {
    return this.texts.at(-1);
  }
}

export class MemoryOrientation implements OrientationPort {
  locks = 0;
  lockPortrait(): void {
    this.locks++;
  }
}

/** Timers that fire only when the test says so. */
export class ManualTimers implements TimerPort {
  private pending: Array<{ at: number; callback: () => void }> = [];
  private clock = 0;
  after(ms: number, callback: () => void): () => void {
    const timer = { at: this.clock + ms, callback };
    this.pending.push(timer);
    return () => {
      this.pending = this.pending.filter((t) => t !== timer);
    };
  }
  now(): number {
    return this.clock;
  }
  /** Idle work runs at once: the tests have no frames to wait for. */
  whenIdle(callback: () => void): void {
    callback();
  }
  /** Moves the clock without firing anything, as on a device that ran no timers while the app was away. */
  skip(ms: number): void {
    this.clock += ms;
  }
  /** Moves the clock, firing each timer that falls due on the way at its own time, in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      const next = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.pending = this.pending.filter((t) => t !== next);
      this.clock = Math.max(this.clock, next.at);
      next.callback();
    }
    this.clock = end;
  }
}

/** Focus, visibility and input, sent by the test. */
export class MemoryActivity implements ActivityPort {
  private readonly listeners = new Map<ActivityEvent, Set<() => void>>();
  on(event: ActivityEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => void set.delete(listener);
  }
  emit(event: ActivityEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/** The phone's back action pressed by hand; `steps` counts the back steps the open layers hold. */
export class ManualBackAction implements BackActionPort {
  steps = 0;
  /** Times a back action found nothing to close, and so would have left the app. */
  leftApp = 0;
  private onBack: () => boolean = () => false;
  listen(onBack: () => boolean): void {
    this.onBack = onBack;
  }
  opened(): void {
    this.steps++;
  }
  closedOtherwise(): void {
    this.steps--;
  }
  press(): void {
    if (this.steps > 0) this.steps--;
    if (!this.onBack()) this.leftApp++;
  }
}
