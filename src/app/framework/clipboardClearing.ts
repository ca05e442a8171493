// A password put on the clipboard is taken off again after the chosen delay. Where the clipboard can be read,
// it is cleared only while it still holds that password. A browser refuses clipboard writes while the page is
// unfocused: a clear that could not happen is tried again when the app is focused, shown again or hidden.
import type { ActivityPort } from '../platform/activity';
import type { ClipboardPort } from '../platform/clipboard';
import type { TimerPort } from '../platform/timers';
import type { Delay, HabitSettings } from '../../vault/habitSettings';

/** The digest's code comes with the first copy, not with the first screen. */
const digestOf = (text: string): Promise<string> =>
  import('../../vault/digest').then(({ sha256Hex }) => sha256Hex(text));

interface PendingClear {
  /** Only the digest is kept, to recognise the password on the clipboard. */
  readonly digest: Promise<string>;
  /** Brought forward to now when the vault locks. */
  dueAt: number;
  readonly cancel: () => void;
}

export class ClipboardClearing {
  private pending: PendingClear | undefined;
  private clearing = false;

  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly timers: TimerPort,
    activity: ActivityPort,
    private readonly habits: HabitSettings,
  ) {
    for (const event of ['focus', 'visible', 'hidden'] as const) activity.on(event, () => void this.clearIfDue());
  }

  /**
   * Puts a password on the clipboard and arranges its clearing; gives the delay to announce. `refused` hears of a
   * write the clipboard refused.
   */
  copy(text: string, refused?: () => void): Delay {
    const delay = this.habits.get('clipboardClear');
    // Kept until the new text is written: a refused write leaves the earlier password on the clipboard.
    const previous = this.pending;
    let written: Promise<void>;
    try {
      written = this.clipboard.write(text);
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error('clipboard refused'));
    }
    // With "never" no timer runs, but the lock still takes the password off.
    const ms = delay === 'never' ? undefined : delay * 1000;
    const pending: PendingClear = {
      digest: digestOf(text),
      dueAt: ms === undefined ? Infinity : this.timers.now() + ms,
      cancel: ms === undefined ? () => undefined : this.timers.after(ms, () => void this.clear(pending)),
    };
    this.pending = pending;
    written.then(
      () => previous?.cancel(),
      () => {
        refused?.();
        // Nothing reached the clipboard: what the copy before put there still goes at its time (or the lock's).
        if (this.pending !== pending) return;
        this.drop(pending);
        if (!previous) return;
        previous.dueAt = Math.min(previous.dueAt, pending.dueAt);
        this.pending = previous;
        void this.clearIfDue();
      },
    );
    return delay;
  }

  /** True while a clear is waiting (for its time, the lock, or the app to be focused). */
  get waiting(): boolean {
    return this.pending !== undefined;
  }

  /**
   * The vault locked: a password still waiting is due now. It is cleared at once (`now`), or at the next focus
   * or show where the page may not write then or the lock came from hiding the app.
   */
  clearOnLock(now: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    pending.dueAt = Math.min(pending.dueAt, this.timers.now());
    if (now) void this.clear(pending);
  }

  private clearIfDue(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.timers.now() < pending.dueAt) return Promise.resolve();
    return this.clear(pending);
  }

  private async clear(pending: PendingClear): Promise<void> {
    if (this.clearing || this.pending !== pending) return;
    this.clearing = true;
    try {
      // Where the clipboard cannot be read it is cleared anyway.
      const held = await this.clipboard.read().then(digestOf, () => pending.digest);
      if (held === (await pending.digest) && this.pending === pending) await this.clipboard.write('');
      this.drop(pending);
    } catch {
      // Refused, most likely while unfocused: the next focus, show or hide tries again.
    } finally {
      this.clearing = false;
    }
  }

  private drop(pending: PendingClear | undefined): void {
    if (!pending || this.pending !== pending) return;
    pending.cancel();
    this.pending = undefined;
  }
}
