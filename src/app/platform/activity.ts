// What the user does with the app as a whole: any input, and the app gaining focus, hiding and showing again, and
// its page shown again from the browser's back/forward cache after the user had left it for another.

export type ActivityEvent = 'input' | 'focus' | 'hidden' | 'visible' | 'restored';

export interface ActivityPort {
  /** The returned function stops the listening. */
  on(event: ActivityEvent, listener: () => void): () => void;
  /** Whether the app is hidden now: it may have been hidden before anyone listened. */
  hiddenNow?(): boolean;
}

// Typing counts through keydown and input (a soft keyboard may send only the latter).
const INPUT_EVENTS = ['keydown', 'input', 'pointerdown', 'touchstart', 'wheel'] as const;

type Hook = [EventTarget, string, ((event: Event) => boolean) | undefined];

/** Capacitor also sends "pause" and "resume" on the document when the native app goes to the background. */
function hooks(event: ActivityEvent): Hook[] {
  const visible = () => document.visibilityState === 'visible';
  switch (event) {
    case 'input':
      return INPUT_EVENTS.map((name): Hook => [document, name, undefined]);
    case 'focus':
      return [[window, 'focus', undefined]];
    case 'hidden':
      return [
        [document, 'visibilitychange', () => !visible()],
        [document, 'pause', undefined],
      ];
    case 'visible':
      return [
        [document, 'visibilitychange', visible],
        [document, 'resume', undefined],
      ];
    case 'restored':
      return [[window, 'pageshow', (event) => (event as PageTransitionEvent).persisted]];
  }
}

export const documentActivity: ActivityPort = {
  hiddenNow: () => document.visibilityState !== 'visible',
  on(event, listener) {
    const removers = hooks(event).map(([target, name, when]) => {
      const handler = (event: Event) => {
        if (!when || when(event)) listener();
      };
      target.addEventListener(name, handler, { capture: true, passive: true });
      return () => target.removeEventListener(name, handler, { capture: true });
    });
    return () => removers.forEach((remove) => remove());
  },
};
