// The script inlined in the page that shows the first screen drawn at build time, before the app's code has
// arrived. Each function here is inlined as its own text: none may refer to anything outside itself.

export type ShellName = 'language' | 'login-fr' | 'login-en';

/** The store keys the choice reads, as the page's localStorage names them. */
export interface ShellKeys {
  email: string;
  lang: string;
  /** The locale whose translation table start-up loads. */
  locale: string;
}

/** What the shell marks on its element for the app that takes it over. */
export const SHELL_ID = 'shell';
/** The controls pressed before the app was here, by their position among the shell's controls. */
export const PRESSED = 'data-pressed';
/** Set while a pointer is down on the shell: the app waits for the press to end before taking over. */
export const HELD = 'data-held';
/** Set while a keyboard composes in one of the shell's fields: its draft is not text yet. */
export const COMPOSING = 'data-composing';
/** The controls a press is kept for. */
export const CONTROLS = 'button, a, [role="button"]';
/**
 * The note that the app could not load, drawn for each language as `${SHELL_ID}-${FAILED}-fr`; once shown, it has this
 * id.
 */
export const FAILED = 'failed';
/** How long the shell waits for the app's code before it says the app could not load. */
export const FAILED_AFTER_MS = 10_000;

/** The first screen the app will show for what the store holds: the same choice as start-up's. */
export function chooseShell(read: (key: string) => string | null, keys: ShellKeys): ShellName {
  const email = read(keys.email);
  if (email === null || email === '') return 'language';
  return read(keys.lang) === 'en' ? 'login-en' : 'login-fr';
}

/**
 * The locale of the translation table start-up loads first, the same choice as start-up's: French when none is
 * stored, English for a code no table has.
 */
export function shellTable(read: (key: string) => string | null, keys: ShellKeys): 'fr' | 'en' {
  const code = read(keys.locale);
  return code === null || code === 'fr' ? 'fr' : 'en';
}

interface ShellMarks {
  id: string;
  /** The folder of the translation tables, relative to the page. */
  strings: string;
  pressed: string;
  held: string;
  composing: string;
  controls: string;
  failed: string;
  failedAfter: number;
}

/**
 * Puts the chosen screen's HTML in the shell and fills in the stored e-mail. Nothing typed there is sent:
 * a form's submission is stopped, and each press is kept for the app to replay on its own page.
 */
export function showShell(
  doc: Document,
  read: (key: string) => string | null,
  native: boolean,
  keys: ShellKeys,
  marks: ShellMarks,
  choose: typeof chooseShell,
  tableOf: typeof shellTable,
): void {
  const shell = doc.getElementById(marks.id);
  // A phone build keeps its store outside the page: the app draws the first screen itself.
  if (!shell || native) return;
  const name = choose(read, keys);
  const template = doc.getElementById(`${marks.id}-${name}`);
  if (!(template instanceof HTMLTemplateElement)) return;
  // The table start-up loads first comes while its code does: the French one is fetched ahead by the page itself.
  const locale = tableOf(read, keys);
  if (locale !== 'fr') {
    const table = doc.createElement('link');
    table.rel = 'preload';
    table.as = 'fetch';
    table.crossOrigin = 'anonymous';
    table.href = `${marks.strings}${locale}.json`;
    doc.head.append(table);
  }
  shell.addEventListener('submit', (event) => event.preventDefault(), true);
  shell.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(marks.controls) : null;
      if (!control) return;
      event.preventDefault();
      const at = Array.from(shell.querySelectorAll(marks.controls)).indexOf(control);
      const before = shell.getAttribute(marks.pressed);
      shell.setAttribute(marks.pressed, before ? `${before} ${at}` : String(at));
    },
    true,
  );
  // The shell fills the page, so a press ends on it too; nothing stays listening once it is gone.
  shell.addEventListener('pointerdown', () => shell.setAttribute(marks.held, ''), true);
  for (const end of ['pointerup', 'pointercancel'])
    shell.addEventListener(end, () => shell.removeAttribute(marks.held), true);
  // A draft taken over would stay as typed while the keyboard commits its word again, converted, beside it.
  shell.addEventListener('compositionstart', () => shell.setAttribute(marks.composing, ''), true);
  shell.addEventListener('compositionend', () => shell.removeAttribute(marks.composing), true);
  // Only now, with the submission stopped, does the form come.
  shell.append(template.content.cloneNode(true));
  doc.documentElement.lang = name === 'login-fr' ? 'fr' : 'en';
  const email = shell.querySelector('input[name="email"]');
  if (email instanceof HTMLInputElement) email.defaultValue = read(keys.email) ?? '';
  // The app's code never came (blocked, or offline before the service worker had it): say so, offer a reload.
  setTimeout(() => {
    const note = doc.getElementById(`${marks.id}-${marks.failed}-${name === 'login-en' ? 'en' : 'fr'}`);
    if (!shell.isConnected || !(note instanceof HTMLTemplateElement)) return;
    shell.after(note.content.cloneNode(true));
    doc.querySelector(`#${marks.id}-${marks.failed} button`)?.addEventListener('click', () => doc.location.reload());
  }, marks.failedAfter);
}
