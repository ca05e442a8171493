// What shows above the page: the stacked modal dialogs and the transient bottom message.
import type { ReactNode } from 'react';
import type { BackStack } from './backStack';
import { Notifier } from './notifier';

export interface DialogEntry {
  readonly id: number;
  /** What the dialog says, for tests and screen readers. */
  readonly label: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

/** Modal dialogs stacked above the page; each open() settles when its dialog closes, the back action included. */
export class DialogStack extends Notifier {
  private entries: DialogEntry[] = [];
  private nextId = 1;

  constructor(private readonly backStack: BackStack) {
    super();
  }

  get open(): readonly DialogEntry[] {
    return this.entries;
  }

  get top(): DialogEntry | undefined {
    return this.entries.at(-1);
  }

  /** Closes every dialog, each as if dismissed. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }

  /** `busy`: while it answers true (the dialog is at work) the back action leaves the dialog open. */
  show<T>(
    label: string,
    render: (close: (value?: T) => void) => ReactNode,
    busy?: () => boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      // The back action closes it with no result.
      const release = this.backStack.open(() => close(), busy);
      const close = (value?: unknown) => {
        if (!this.entries.some((entry) => entry.id === id)) return;
        release();
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notify();
        resolve(value as T | undefined);
      };
      this.entries = [...this.entries, { id, label, render: render as DialogEntry['render'], close }];
      this.notify();
    });
  }
}

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  /** A button beside the text, such as an undo. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** How long it stays; the host's usual time when absent. */
  readonly durationMs?: number;
  /** The page it was shown on: a message does not follow the user to the next page. */
  readonly page: number | undefined;
  /** Its text was changed in place (a countdown): read out when it came, it is not read again at each change. */
  readonly updated?: boolean;
}

/** The transient message at the bottom of the screen; a new one replaces the one shown. */
export class Messenger extends Notifier {
  current: ShownMessage | undefined;
  private nextId = 1;

  constructor(private readonly topPage: () => number | undefined) {
    super();
  }

  showSnackBar(text: string, options: Pick<ShownMessage, 'action' | 'durationMs'> = {}): number {
    const id = this.nextId++;
    this.current = { id, text, ...options, page: this.topPage() };
    this.notify();
    return id;
  }

  /** A message does not follow the user to the next page. */
  pageChanged(): void {
    if (this.current && this.current.page !== this.topPage()) this.hide(this.current.id);
  }

  /** Changes the text of a message still on display, in place (a countdown). */
  update(id: number, text: string): void {
    if (this.current?.id !== id) return;
    this.current = { ...this.current, text, updated: true };
    this.notify();
  }

  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.notify();
  }
}
