// The phone's back action: the browser history on the web, the App plugin's back button in a phone build.

export interface BackActionPort {
  /** `onBack` closes the newest open dialog or menu and says whether there was one. */
  listen(onBack: () => boolean): void;
  /** A dialog or menu opened: the next back action closes it. */
  opened(): void;
  /** A dialog or menu closed another way: the back step it took is given back. */
  closedOtherwise(): void;
}

/** What the web port uses of `window.history` and `window`. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
}

const STEP = { korvessaStep: true } as const;
const isStep = (state: unknown) => typeof state === 'object' && state !== null && 'korvessaStep' in state;

/**
 * One history entry per open dialog or menu; the browser's back leaves that entry and closes it. A
 * dialog closed another way steps back over its entry itself; a step still on its way delays the
 * entries of dialogs opened meanwhile, so entries and dialogs always pair up. With nothing open the
 * back action is the browser's own: it leaves the app.
 */
export function historyBackAction(history: HistoryLike, window: PopStateSource): BackActionPort {
  let onBack: () => boolean = () => false;
  /** Our own history.back() calls whose popstate has not come yet. */
  let ownSteps = 0;
  /** Entries to push once our own steps have landed. */
  let delayedPushes = 0;
  const stepBack = () => {
    ownSteps++;
    history.back();
  };
  // Entries left by a reload while something was open close nothing: walk back over them first.
  let unwinding = isStep(history.state);
  window.addEventListener('popstate', () => {
    if (ownSteps === 0) {
      onBack();
      return;
    }
    ownSteps--;
    if (ownSteps > 0) return;
    if (unwinding && isStep(history.state)) {
      stepBack();
      return;
    }
    unwinding = false;
    for (; delayedPushes > 0; delayedPushes--) history.pushState(STEP, '');
  });
  if (unwinding) stepBack();
  return {
    listen(handler) {
      onBack = handler;
    },
    opened() {
      if (ownSteps > 0) delayedPushes++;
      else history.pushState(STEP, '');
    },
    closedOtherwise() {
      if (delayedPushes > 0) delayedPushes--;
      else stepBack();
    },
  };
}

/** A phone build: the back button closes what is open, and with nothing open leaves the app. */
export function capacitorBackAction(): BackActionPort {
  return {
    listen(onBack) {
      // Only a phone build has the button, so only it fetches the plug-in.
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!onBack()) void App.exitApp();
        }),
      );
    },
    opened() {},
    closedOtherwise() {},
  };
}
