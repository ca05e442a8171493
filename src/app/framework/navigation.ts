// The navigateTo pattern: how a press opens a page, waiting on the page's code when it is fetched on demand.
import type { BuildContext, Screen } from './screen';

/** A screen, or its code on its way; a function makes it afresh, so a press whose fetch failed can be tried again. */
export type ScreenSource = Screen | Promise<Screen> | (() => Screen | Promise<Screen>);

/**
 * The navigateTo pattern: the current page leaves, the next one is pushed. A screen whose code is still
 * loading is awaited first, so the old page stays until the new one can show; meanwhile other presses that
 * navigate do nothing, a progress indicator shows after SLOW_NAVIGATION_MS, and a fetch that fails is told
 * with a way to try again. A screen given itself, not its maker (the lock's login screen), goes at once and
 * drops the one awaited.
 */
export function navigateTo(context: BuildContext, screen: ScreenSource, args?: unknown): Promise<void> {
  // A press (the routes pass a maker) while another waits on code does nothing.
  if (typeof screen === 'function' && context.navigator.waiting) return Promise.resolve();
  const made = typeof screen === 'function' ? screen() : screen;
  if (!(made instanceof Promise)) {
    context.navigator.stopWaiting();
    return show(context, made, args);
  }
  const navigator = context.navigator;
  const ticket = navigator.startWaiting(context.services.timers);
  if (ticket === undefined) {
    void made.catch(() => undefined);
    return Promise.resolve();
  }
  return made.then(
    (loaded) => (navigator.stopWaiting(ticket) ? show(context, loaded, args) : undefined),
    () => {
      if (!navigator.stopWaiting(ticket)) return;
      navigator.fetchFailed(() => void navigateTo(context, typeof screen === 'function' ? screen : made, args));
    },
  );
}

function show(context: BuildContext, screen: Screen, args: unknown): Promise<void> {
  // A refused page leaves the one shown in place (after a lock, the login screen).
  if (!screen.openable) return Promise.resolve();
  context.navigator.pop();
  return context.navigator.push(screen, args);
}
