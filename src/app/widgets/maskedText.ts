// A hidden vault password is held by its field as bullets only, one per UTF-16 code unit, the way the
// browser masks a password field: the page, the accessibility tree and the clipboard never see the text.
// The text itself stays with the screen, and each edit the browser makes to the bullets is replayed on it.

export const BULLET = '\u2022';

export const maskOf = (text: string): string => BULLET.repeat(text.length);

export interface Selection {
  start: number;
  end: number;
}

export interface Edited {
  text: string;
  caret: number;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
/** True when `at` falls between the two halves of one character. */
const splitsPair = (text: string, at: number) =>
  at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at));
const onlyBullets = (text: string) => /^\u2022*$/.test(text);

/**
 * Replaces [from, to) of `text` with `inserted`. A bullet is one code unit: an edit that would cut a
 * character in two takes all of it, or, when it only inserts, goes after it.
 */
export function replaceRange(text: string, from: number, to: number, inserted: string): Edited {
  let start = Math.max(0, Math.min(from, text.length));
  let end = Math.max(start, Math.min(to, text.length));
  if (start === end && splitsPair(text, start)) {
    start++;
    end++;
  } else {
    if (splitsPair(text, start)) start--;
    if (splitsPair(text, end)) end++;
  }
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

/**
 * Replays on `text` the edit the browser made to its mask. Before the edit the field held `text.length`
 * bullets with `before` selected (exact: bullets are single code units); now it holds `value`.
 *
 * The caret the field reports after an insertion is not used: drawn with discs, Chromium counts it in
 * characters as drawn, so it falls short after an emoji, an astral letter or a combining mark. An edit that
 * left the bullets on both sides of the selection replaced the selection; one that only removed bullets
 * (Backspace, Delete, a word deleted either way) left bullets alone, where the caret is exact. Anything
 * else (an autocorrection of some other range) is found as the text between the bullets that stayed.
 */
export function replayMaskedEdit(text: string, before: Selection, value: string, caret: number): Edited {
  const n = text.length;
  const m = value.length;
  const start = Math.max(0, Math.min(before.start, before.end, n));
  const end = Math.max(start, Math.min(Math.max(before.start, before.end), n));
  const kept = n - (end - start);
  if (m >= kept && onlyBullets(value.slice(0, start)) && onlyBullets(value.slice(m - (n - end)))) {
    return replaceRange(text, start, end, value.slice(start, m - (n - end)));
  }
  if (m < n && onlyBullets(value)) {
    const at = Math.max(0, Math.min(caret, m));
    return replaceRange(text, at, at + (n - m), '');
  }
  let head = 0;
  while (head < Math.min(n, m) && value[head] === BULLET) head++;
  let tail = 0;
  while (tail < Math.min(n, m) - head && value[m - 1 - tail] === BULLET) tail++;
  return replaceRange(text, head, n - tail, value.slice(head, m - tail));
}

/** What a one-line field shows of a text: the browser drops its line breaks (an imported password may hold some). */
export const shownOf = (text: string): string => text.replace(/[\r\n]/g, '');

export const holdsLineBreak = (text: string): boolean => /[\r\n]/.test(text);

/** The range of `shown` an edit replaced, and what it put there; `before` and `caret` as for a masked edit. */
function shownChange(shown: string, before: Selection, value: string, caret: number): [number, number, string] {
  const n = shown.length;
  const m = value.length;
  const start = Math.max(0, Math.min(before.start, before.end, n));
  const end = Math.max(start, Math.min(Math.max(before.start, before.end), n));
  if (m >= start + n - end && value.startsWith(shown.slice(0, start)) && value.endsWith(shown.slice(end)))
    return [start, end, value.slice(start, m - (n - end))];
  const at = Math.max(0, Math.min(caret, m));
  if (m < n && value === shown.slice(0, at) + shown.slice(at + n - m)) return [at, at + n - m, ''];
  let head = 0;
  while (head < Math.min(n, m) && value[head] === shown[head]) head++;
  let tail = 0;
  while (tail < Math.min(n, m) - head && value[m - 1 - tail] === shown[n - 1 - tail]) tail++;
  return [head, n - tail, value.slice(head, m - tail)];
}

/**
 * Replays on `text` the edit the browser made to what its field shows, the text without its line breaks
 * (`shownOf`), so the breaks the edit did not reach stay: typing elsewhere in the text never drops them.
 */
export function replayShownEdit(text: string, before: Selection, value: string, caret: number): string {
  const [from, to, inserted] = shownChange(shownOf(text), before, value, caret);
  // Where each shown character stands in the text.
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) if (text[i] !== '\r' && text[i] !== '\n') at.push(i);
  // A removal takes the characters shown and the breaks between them; an insertion goes right after the character
  // before it.
  const start = from < to ? at[from]! : from === 0 ? 0 : at[from - 1]! + 1;
  const end = from < to ? at[to - 1]! + 1 : start;
  return text.slice(0, start) + inserted + text.slice(end);
}

/** A hidden field's own undo and redo: the browser's history holds only bullets. */
export class MaskedHistory {
  private readonly past: Edited[] = [];
  private readonly future: Edited[] = [];

  constructor(private readonly limit = 100) {}

  /** Keeps the state an edit is about to leave; a new edit ends what could be redone. */
  record(state: Edited): void {
    this.past.push(state);
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  /** The state before the last edit, or undefined when there is none; `current` can then be redone. */
  undo(current: Edited): Edited | undefined {
    const state = this.past.pop();
    if (state) this.future.push(current);
    return state;
  }

  redo(current: Edited): Edited | undefined {
    const state = this.future.pop();
    if (state) this.past.push(current);
    return state;
  }
}
