// "Lock now": a page asks for the lock here; the auto-lock, which knows how to lock, answers.

export class LockSwitch {
  private handler: (() => void) | undefined;

  /** The one lock of the app takes the requests. */
  attach(handler: () => void): void {
    this.handler = handler;
  }

  lockNow(): void {
    this.handler?.();
  }
}
