import type { ReactNode } from 'react';
import type { AppLocalizations, TextSource } from '../localization/localization';
import type { ActivityPort } from '../platform/activity';
import type { BackActionPort } from '../platform/backAction';
import type { ClipboardPort } from '../platform/clipboard';
import type { FilePort } from '../platform/files';
import type { OrientationPort } from '../platform/orientation';
import type { StoreChangePort } from '../platform/storeChanges';
import type { StorageRoomPort } from '../../vault/storageRoom';
import type { TimerPort } from '../platform/timers';
import type { StoreProvider } from '../../vault/preferenceStore';
import type { StoreLock } from '../../vault/storeLock';
import type { BreachCheck } from '../../vault/breachCheck';
import type { HabitSettings } from '../../vault/habitSettings';
import type { PasskeyPort } from '../platform/passkeys';
import type { ClipboardClearing } from './clipboardClearing';
import type { LockSwitch } from './lockSwitch';
import { BackStack } from './backStack';
import { Notifier } from './notifier';
import { DialogStack, Messenger } from './overlays';

/*
 * The screen layer, a small Flutter-like shape over React.
 *
 * A Screen holds only the arguments it was opened with and makes its State with
 * createState(). The State keeps the fields and operations of the screen as plain
 * TypeScript: initState() starts loads, setState() applies a change and asks for a
 * redraw, build() returns the page, `mounted` tells whether the page is still shown.
 * A BuildContext reaches the navigation stack, the translation table, the dialog
 * stack, the transient bottom message, the screen width and the platform services.
 * Nothing here touches the DOM: a State can be created and driven in a unit test
 * with fake services; the React host (host.tsx) only renders what build() returns.
 */

export interface Services {
  store: StoreProvider;
  /** Held while the id list is read, changed and written. */
  lock: StoreLock;
  /** What other tabs write to the store. */
  storeChanges: StoreChangePort;
  /** The bare clipboard; a password goes through `secretClipboard`, which also clears it. */
  clipboard: ClipboardPort;
  orientation: OrientationPort;
  timers: TimerPort;
  files: FilePort;
  breachCheck: BreachCheck;
  activity: ActivityPort;
  /** The delays chosen on the settings page, one set for the whole app. */
  habits: HabitSettings;
  secretClipboard: ClipboardClearing;
  backAction: BackActionPort;
  /** The phone's passkeys, for the fingerprint or face unlock. */
  passkeys: PasskeyPort;
  /** Locks the vault at once, as auto-lock does. */
  lockSwitch: LockSwitch;
  /** How full the store is, where the platform can tell; absent means it cannot. */
  storageRoom?: StorageRoomPort;
}

export interface BuildContext extends TextSource {
  readonly navigator: AppNavigator;
  readonly dialogs: DialogStack;
  readonly messenger: Messenger;
  /** What the phone's back action closes: the open dialogs, then an open side menu. */
  readonly backStack: BackStack;
  readonly screenWidth: number;
  readonly services: Services;
}

export abstract class Screen {
  abstract createState(): State;

  /** False for a page that must not open now: a vault page whose key was dropped by a lock. */
  get openable(): boolean {
    return true;
  }
}

/** A state used before mountState() gave it its screen and context: a programming error. */
class UnmountedStateError extends Error {
  constructor() {
    super('State used before it was mounted');
    this.name = 'UnmountedStateError';
  }
}

export abstract class State<S extends Screen = Screen> {
  private binding: { widget: S; context: BuildContext } | undefined;
  mounted = false;
  private redrawListener: (() => void) | undefined;
  private redrawPending = false;

  get widget(): S {
    if (!this.binding) throw new UnmountedStateError();
    return this.binding.widget;
  }

  get context(): BuildContext {
    if (!this.binding) throw new UnmountedStateError();
    return this.binding.context;
  }

  /** Only mountState() calls this. */
  bind(widget: S, context: BuildContext): void {
    this.binding = { widget, context };
  }

  /** Called once, right after the page is pushed. */
  initState(): void {}

  /** The language the page speaks, for the document and for texts shown above it; none of its own by default. */
  pageLanguage(): string | undefined {
    return undefined;
  }

  abstract build(): ReactNode;

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    if (this.redrawListener) this.redrawListener();
    else this.redrawPending = true;
  }

  /** The host is drawing the page now: a redraw asked for before this is in what it draws. */
  drawing(): void {
    this.redrawPending = false;
  }

  /** The host listens here; a redraw asked for before it listened (and after it drew) is delivered at once. */
  onRedraw(listener: (() => void) | undefined): void {
    this.redrawListener = listener;
    if (listener && this.redrawPending) {
      this.redrawPending = false;
      listener();
    }
  }

  dispose(): void {}
}

/** Makes a screen's state and gives it its screen and context: the one place a State is built. */
export function mountState<S extends Screen>(screen: S, context: BuildContext): State<S> {
  const state = screen.createState() as State<S>;
  state.bind(screen, context);
  state.mounted = true;
  return state;
}

/** A full-screen page on the navigation stack. */
export interface Page {
  readonly id: number;
  readonly screen: Screen;
  readonly state: State;
  readonly arguments: unknown;
}

/** A press that waits on a screen's code shows that it waits once it has taken this long. */
export const SLOW_NAVIGATION_MS = 150;

/** A navigation waiting on a screen's code fetched on demand. */
interface Waiting {
  readonly ticket: number;
  /** It has taken longer than SLOW_NAVIGATION_MS: the host shows a progress indicator. */
  slow: boolean;
  cancelSlow: () => void;
}

/**
 * The User Timing mark each pushed page leaves: from a press to it is what the press waited on code (a screen's
 * fetch, the press's own work); what follows is the page's drawing.
 */
export const PAGE_PUSHED_MARK = 'page-pushed';

export class AppNavigator extends Notifier {
  private readonly stack: Page[] = [];
  private nextId = 1;
  private owner: BuildContext | undefined;
  private waitingFor: Waiting | undefined;
  private tickets = 0;
  /** The last screen whose code could not be fetched, until the host has told it; `retry` tries the press again. */
  failure: { readonly retry: () => void } | undefined;

  /** Whether a press waits on a screen's code, and whether long enough to show it. */
  get waiting(): { readonly slow: boolean } | undefined {
    return this.waitingFor;
  }

  /** Starts waiting on a screen's code; undefined when another wait is under way: that press does nothing. */
  startWaiting(timers: TimerPort): number | undefined {
    if (this.waitingFor) return undefined;
    const ticket = ++this.tickets;
    const waiting: Waiting = { ticket, slow: false, cancelSlow: () => undefined };
    this.waitingFor = waiting;
    waiting.cancelSlow = timers.after(SLOW_NAVIGATION_MS, () => {
      if (this.waitingFor !== waiting) return;
      waiting.slow = true;
      this.notify();
    });
    return ticket;
  }

  /** Ends the wait of `ticket`; false when a later navigation has taken its place (its screen is dropped). */
  stopWaiting(ticket?: number): boolean {
    const waiting = this.waitingFor;
    if (!waiting || (ticket !== undefined && waiting.ticket !== ticket)) return false;
    waiting.cancelSlow();
    this.waitingFor = undefined;
    if (waiting.slow) this.notify();
    return true;
  }

  /** The screen's code could not be fetched: the host says so and offers to try again. */
  fetchFailed(retry: () => void): void {
    this.failure = { retry };
    this.notify();
  }

  /** The context every page of this stack is built with. */
  attach(context: BuildContext): void {
    this.owner = context;
  }

  get pages(): readonly Page[] {
    return this.stack;
  }

  get top(): Page | undefined {
    return this.stack.at(-1);
  }

  /** A page that is not openable is refused: work that ends after a lock never brings the vault back. */
  push(screen: Screen, args: unknown = undefined): Promise<void> {
    if (!this.owner) throw new UnmountedStateError();
    if (!screen.openable) return Promise.resolve();
    const state = mountState(screen, this.owner);
    this.stack.push({ id: this.nextId++, screen, state, arguments: args });
    // Only the last one is kept: a long session leaves no trail of them.
    performance.clearMarks(PAGE_PUSHED_MARK);
    performance.mark(PAGE_PUSHED_MARK);
    state.initState();
    this.notify();
    return Promise.resolve();
  }

  pop(): void {
    const page = this.stack.pop();
    if (!page) return;
    page.state.mounted = false;
    page.state.onRedraw(undefined);
    page.state.dispose();
    this.notify();
  }
}

export function createContext(
  services: Services,
  localizations: AppLocalizations | null,
  screenWidth: number,
): BuildContext {
  const navigator = new AppNavigator();
  const backStack = new BackStack(services.backAction);
  const messenger = new Messenger(() => navigator.top?.id);
  const context: BuildContext = {
    navigator,
    localizations,
    dialogs: new DialogStack(backStack),
    messenger,
    backStack,
    screenWidth,
    services,
  };
  navigator.attach(context);
  navigator.subscribe(() => messenger.pageChanged());
  return context;
}
