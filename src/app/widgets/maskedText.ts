// A hidden vault password is held by its field as bullets only, one per UTF-16 code unit, the way the
// browser masks a password field: the page, the accessibility tree and the clipboard never see the text.
// The text itself stays with the screen, and each edit the browser makes to the bullets is replayed on it.

export const BULLET = '\u2022';

export const maskOf = (text: string): string => BULLET.repeat(text.length);

export interface Selection {
  start: number;
  end: number;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
/** True when `at` falls between the two halves of one character. */
const splitsPair = (text: string, at: number) => at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at));

/**
 * Replays on `text` the edit the browser made to its mask. Before the edit the field held
 * `text.length` bullets with `before` selected; now it holds `value` with the caret at `caret`.
 * Every edit a field takes (typing, pasting, deleting either way, replacing a selection) replaced
 * some range [from, to) of the old value with value[from, caret), where from is the lower of the
 * old selection's start and the new caret; the lengths then give `to`.
 */
export function replayMaskedEdit(text: string, before: Selection, value: string, caret: number): { text: string; caret: number } {
  let from = Math.max(0, Math.min(before.start, caret, text.length));
  const inserted = value.slice(from, Math.max(from, caret));
  let to = Math.min(text.length, Math.max(from, from + text.length - (value.length - inserted.length)));
  // A bullet is one code unit: an edit that would cut a character in two takes all of it, or, when
  // it only inserts, goes after it.
  if (from === to && splitsPair(text, from)) {
    from++;
    to++;
  } else {
    if (splitsPair(text, from)) from--;
    if (splitsPair(text, to)) to++;
  }
  return { text: text.slice(0, from) + inserted + text.slice(to), caret: from + inserted.length };
}
