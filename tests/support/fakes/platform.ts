// In-memory stand-ins for the platform ports.
import type { BackActionPort } from '../../../src/app/platform/backAction';
import type { ClipboardPort } from '../../../src/app/platform/clipboard';
import type { OrientationPort } from '../../../src/app/platform/orientation';
import type { TimerPort } from '../../../src/app/platform/timers';

export class MemoryClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async write(text: string): Promise<void> {
    this.texts.push(text);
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
  now = 0;
  after(ms: number, callback: () => void): void {
    this.pending.push({ at: this.now + ms, callback });
  }
  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((t) => t.at <= this.now);
    this.pending = this.pending.filter((t) => t.at > this.now);
    for (const timer of due) timer.callback();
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
