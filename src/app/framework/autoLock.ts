// Locks the vault after the chosen time without input, and when the app comes back after being hidden that
// long: the key is dropped, dialogs and the bottom message close, and the login screen replaces the vault page.
// Ten seconds before an inactivity lock the bottom message counts down, with a button to stay unlocked; any
// input puts the lock off again. The same lock serves "Lock now" and, when chosen, the app being hidden.
import type { Delay } from '../../vault/habitSettings';
import { withDelay } from '../localization/delays';
import { navigateTo } from './navigation';
import type { BuildContext, Screen } from './screen';
import { internationalizeText } from '../localization/localization';
import { heldKey } from './vaultScreen';

export const LOCK_WARNING_MS = 10_000;

const delayMs = (delay: Delay) => (delay === 'never' ? undefined : delay * 1000);

export class AutoLock {
  private lastInput: number;
  private cancelTimer: (() => void) | undefined;
  private warningId: number | undefined;
  /** The key of the unlock being watched; a new one means a fresh unlock. */
  private watched: unknown;
  /** The app is hidden: an unlock that ends now would be left open behind the user's back. */
  private hidden = false;

  constructor(
    private readonly context: BuildContext,
    private readonly lockScreen: () => Screen | Promise<Screen>,
  ) {
    const { activity, habits, timers } = context.services;
    this.lastInput = timers.now();
    // The app may have been hidden while its code was coming, a press on the page drawn before it still to replay.
    this.hidden = activity.hiddenNow?.() ?? false;
    activity.on('input', () => this.onInput());
    // No input can come while hidden, so the idle time already covers the time away.
    activity.on('visible', () => {
      this.hidden = false;
      this.arm();
    });
    // The password just copied is on its way to another app: it leaves the clipboard when the app is back.
    activity.on('hidden', () => {
      this.hidden = true;
      if (habits.get('lockWhenHidden')) this.lock({ clipboardNow: false });
    });
    // A page left for another came back from the browser's cache as it was: it locks before it is drawn. Locking
    // as it left would step the history back over the open dialogs' entries and undo the user's navigation.
    activity.on('restored', () => this.lock());
    // A choice applies at once: "Lock when the app is hidden", chosen in another tab, locks this one if hidden.
    habits.subscribe(() => {
      if (this.hidden && habits.get('lockWhenHidden')) this.lock({ clipboardNow: false });
      else this.arm();
    });
    context.services.lockSwitch.attach(() => this.lock());
    context.navigator.subscribe(() => this.onNavigate());
  }

  private get now(): number {
    return this.context.services.timers.now();
  }

  private topKey() {
    return heldKey(this.context.navigator.top?.screen);
  }

  private onInput(): void {
    this.lastInput = this.now;
    const warned = this.warningId !== undefined;
    this.hideWarning();
    // The countdown's timer is set for the next second: set it again for the whole delay.
    if (warned) this.arm();
  }

  private onNavigate(): void {
    const top = this.context.navigator.top;
    // Between the two halves of a navigation there is no page.
    if (!top) return;
    const key = this.topKey();
    if (key && key !== this.watched) {
      this.lastInput = this.now;
      // An unlock that ended while the app was hidden (a slow check, the fingerprint sheet) is locked as hiding would.
      if (this.hidden && this.context.services.habits.get('lockWhenHidden')) {
        this.lock({ clipboardNow: false });
        return;
      }
    }
    this.watched = key;
    this.arm();
  }

  /** Re-reads the situation and sets the one timer for the next thing to do. */
  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const limit = delayMs(this.context.services.habits.get('autoLock'));
    if (limit === undefined || !this.topKey()) {
      this.hideWarning();
      return;
    }
    const idle = this.now - this.lastInput;
    if (idle >= limit) {
      this.lock();
      return;
    }
    const warnAt = limit - LOCK_WARNING_MS;
    if (idle < warnAt) {
      this.cancelTimer = this.context.services.timers.after(warnAt - idle, () => this.arm());
      return;
    }
    // Counting down: the next redraw comes as the shown number of seconds changes.
    const left = limit - idle;
    this.showWarning(Math.ceil(left / 1000));
    this.cancelTimer = this.context.services.timers.after(left % 1000 || 1000, () => this.arm());
  }

  private showWarning(seconds: number): void {
    // In the page's own language: the language screen opened from the list holds the key too, and has no stored one.
    const lang = this.context.navigator.top?.state.pageLanguage();
    const t = (key: 'autoLock_warning' | 'autoLock_stay') => internationalizeText(key, this.context, lang);
    const text = withDelay(t('autoLock_warning'), seconds, lang);
    const { messenger } = this.context;
    if (this.warningId !== undefined && messenger.current?.id === this.warningId) {
      messenger.update(this.warningId, text);
      return;
    }
    const action = { label: t('autoLock_stay') ?? '', onPress: () => this.onInput() };
    this.warningId = messenger.showSnackBar(text, { durationMs: LOCK_WARNING_MS + 1000, action });
  }

  private hideWarning(): void {
    if (this.warningId !== undefined) this.context.messenger.hide(this.warningId);
    this.warningId = undefined;
  }

  /** Drops the key of every page, closes what is open above the page and shows the login screen. */
  lock({ clipboardNow = true }: { clipboardNow?: boolean } = {}): void {
    const { navigator, dialogs, messenger } = this.context;
    if (!this.topKey()) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.watched = undefined;
    this.warningId = undefined;
    for (const page of navigator.pages) heldKey(page.screen)?.lock();
    this.context.services.secretClipboard.clearOnLock(clipboardNow);
    dialogs.closeAll();
    if (messenger.current) messenger.hide(messenger.current.id);
    void navigateTo(this.context, this.lockScreen());
  }
}
