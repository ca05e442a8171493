// The app takes over the first screen drawn at build time once its own page reads the same: what was typed
// there is typed again on the app's page, the focus moves across and the presses are replayed.
import { COMPOSING, CONTROLS, FAILED, HELD, PRESSED, SHELL_ID } from './shellBoot';

/**
 * Past this the shell goes anyway (the app's page differs, say the store changed meanwhile): what was typed is
 * carried over to a page with the same fields, and no press is replayed.
 */
const GIVE_UP_MS = 5_000;

const FIELDS = 'input, textarea';

type Field = HTMLInputElement | HTMLTextAreaElement;

const fieldsOf = (element: Element) => Array.from(element.querySelectorAll<Field>(FIELDS));

/** The same texts and, in each field, what the shell's field started with (the stored e-mail on the login page). */
function sameScreen(shell: Element, page: Element): boolean {
  if (page.textContent !== shell.textContent) return false;
  const drawn = fieldsOf(shell);
  const live = fieldsOf(page);
  return drawn.length === live.length && drawn.every((field, i) => live[i]!.value === field.defaultValue);
}

/** Sets a field's value the way typing does, so the page's change handler sees it. */
function typeInto(field: Field, value: string): void {
  const prototype = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Where the focus and the selection stand on the shell, among the elements `among` finds, and a step that puts
 * them in the same place on the page once it is in the document.
 */
function focusOf(shell: Element, among: string): (page: Element) => void {
  const focused = shell.ownerDocument.activeElement;
  const at =
    focused instanceof HTMLElement && shell.contains(focused)
      ? Array.from(shell.querySelectorAll<HTMLElement>(among)).indexOf(focused)
      : -1;
  const selection =
    focused instanceof HTMLInputElement
      ? ([focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? undefined] as const)
      : undefined;
  return (page) => {
    const target = at >= 0 ? page.querySelectorAll<HTMLElement>(among)[at] : undefined;
    target?.focus({ preventScroll: true });
    if (selection && target instanceof HTMLInputElement) {
      try {
        target.setSelectionRange(selection[0], selection[1], selection[2]);
      } catch {
        // Fields such as e-mail have no selection to set.
      }
    }
  };
}

function handOver(shell: Element, page: Element, frame: (step: () => void) => void): void {
  const drawnFields = fieldsOf(shell);
  const liveFields = fieldsOf(page);
  const refocus = focusOf(shell, `${FIELDS}, ${CONTROLS}`);
  const presses = (shell.getAttribute(PRESSED) ?? '').split(' ').filter(Boolean).map(Number);
  shell.replaceWith(page);
  drawnFields.forEach((field, i) => {
    if (field.value !== field.defaultValue) typeInto(liveFields[i]!, field.value);
  });
  refocus(page);
  // The typed values are drawn first, then the presses act on them.
  if (presses.length > 0) {
    frame(() => {
      const controls = page.querySelectorAll<HTMLElement>(CONTROLS);
      for (const at of presses) controls[at]?.click();
    });
  }
}

/** The fields the user changed on the shell, by position. */
const typedFields = (shell: Element) =>
  fieldsOf(shell)
    .map((field, i) => ({ i, field }))
    .filter(({ field }) => field.value !== field.defaultValue);

/** Same fields by position and name: the same form, whatever its texts (say, in the other language). */
function sameFields(shell: Element, page: Element): boolean {
  const drawn = fieldsOf(shell);
  const live = fieldsOf(page);
  return (
    drawn.length === live.length &&
    drawn.every((field, i) => live[i]!.name === field.name && live[i]!.type === field.type)
  );
}

/**
 * The shell goes without a hand-over. What was typed goes on in the app's page when it has the same fields, the
 * focus and the caret in the field they were in; otherwise, if anything was typed or pressed, `unused` is told so
 * the user learns it was not used.
 */
function giveUp(shell: Element, page: Element, unused: () => void): void {
  const typed = typedFields(shell);
  const pressed = shell.hasAttribute(PRESSED);
  const same = sameFields(shell, page);
  // Among the fields only: the controls may differ.
  const refocus = focusOf(shell, FIELDS);
  shell.replaceWith(page);
  if (same) {
    const live = fieldsOf(page);
    for (const { i, field } of typed) typeInto(live[i]!, field.value);
    refocus(page);
    if (typed.length > 0 && !page.contains(page.ownerDocument.activeElement))
      live[typed.at(-1)!.i]!.focus({ preventScroll: true });
  }
  if (!(same && typed.length > 0) && (typed.length > 0 || pressed)) unused();
}

/**
 * The app draws its page aside, out of the document, and after each commit and each frame, before it is
 * painted, compares it with the shell; once they read the same, the page takes the shell's place before the
 * next paint, so nothing moves on screen and no control is ever there twice. Call it before the first render.
 * No shell (a phone build, the dev server): nothing to do. `unused` is called when what was typed or pressed
 * there could not be used.
 */
export function takeOverShell(
  doc: Document,
  page: Element,
  unused: () => void,
  frame: (step: () => void) => void = requestAnimationFrame,
  now: () => number = () => performance.now(),
): void {
  // The code came after all: the note that it had not goes.
  doc.getElementById(`${SHELL_ID}-${FAILED}`)?.remove();
  const shell = doc.getElementById(SHELL_ID);
  if (!shell || !shell.hasChildNodes()) {
    shell?.remove();
    return;
  }
  page.remove();
  const started = now();
  let done = false;
  const ready = () =>
    !done &&
    !shell.hasAttribute(HELD) &&
    !shell.hasAttribute(COMPOSING) &&
    page.hasChildNodes() &&
    sameScreen(shell, page);
  const finish = (give: boolean) => {
    done = true;
    commits?.disconnect();
    if (give) giveUp(shell, page, unused);
    else handOver(shell, page, frame);
  };
  // Also right after each of React's commits, in the microtask that follows it: still before that frame is
  // painted, and without waiting for the next frame's check.
  const commits =
    typeof MutationObserver === 'function' ? new MutationObserver(() => ready() && finish(false)) : undefined;
  commits?.observe(page, { childList: true, subtree: true, characterData: true, attributes: true });
  const check = () => {
    if (done) return;
    if (ready()) finish(false);
    // Given up once the app's page is drawn, so what was typed has fields to go to (or later still, without).
    else if (now() - started > (page.hasChildNodes() ? GIVE_UP_MS : 2 * GIVE_UP_MS)) finish(true);
    else frame(check);
  };
  frame(check);
}
