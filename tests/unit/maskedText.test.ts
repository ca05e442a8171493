/*
 * Checks how an edit made in a field that draws bullets, or a text without its line breaks, is
 * carried over to the real text behind it. The edit helpers play the browser: they change the
 * drawn value and give the value and caret a field would report. The replay functions combine
 * these with the previous text and the selection held before the edit. Positions count UTF-16 code
 * units, yet no result may split a character. Undo and redo are checked apart, on plain text and
 * caret states.
 */
import { describe, expect, test } from 'vitest';
import {
  BULLET,
  MaskedHistory,
  maskOf,
  replaceRange,
  replayMaskedEdit,
  replayShownEdit,
  shownOf,
} from '../../src/app/widgets/maskedText';

/**
 * What the browser does to the bullets: replace [start, end) with `typed` (or, for a deletion with a
 * collapsed selection, remove one unit before or after it), leaving the caret after the change.
 */
function browserEdit(length: number, start: number, end: number, typed: string, key?: 'Backspace' | 'Delete') {
  // One bullet per code unit, so a position in the mask is the same position in the hidden text.
  const mask = BULLET.repeat(length);
  if (key && start === end) {
    // At position 2, Backspace removes [1, 2) and leaves the caret at 1, while Delete removes [2,
    // 3) and leaves it at 2. Backspace needs a start of at least 1, because a negative index would
    // make `slice` count from the end.
    const [from, to] = key === 'Backspace' ? [start - 1, start] : [start, start + 1];
    return { value: mask.slice(0, from) + mask.slice(to), caret: from };
  }
  // A key pressed over a selection also ends here: `typed` is then empty and only the selection
  // goes.
  return { value: mask.slice(0, start) + typed + mask.slice(end), caret: start + typed.length };
}

describe('replaying an edit of the bullets on the hidden text', () => {
  // Bullets look alike, so the value alone cannot place an edit. In the last row the field ends up
  // with three bullets, and it takes the selection at 1 to tell that the new one stands between
  // `a` and `b`.
  test.each([
    ['typing at the end', 'abc', 3, 3, 'd', undefined, 'abcd', 4],
    ['typing in the middle', 'abcd', 2, 2, 'X', undefined, 'abXcd', 3],
    ['typing at the start', 'abcd', 0, 0, 'X', undefined, 'Xabcd', 1],
    ['pasting over a selection', 'abcdef', 1, 4, 'PQ', undefined, 'aPQef', 3],
    ['replacing everything', 'secret', 0, 6, 'new', undefined, 'new', 3],
    ['Backspace in the middle', 'abcd', 2, 2, '', 'Backspace', 'acd', 1],
    ['Delete in the middle', 'abcd', 2, 2, '', 'Delete', 'abd', 2],
    ['Backspace over a selection', 'abcdef', 1, 4, '', 'Backspace', 'aef', 1],
    ['typing a bullet character itself', 'ab', 1, 1, BULLET, undefined, `a${BULLET}b`, 2],
  ] as const)('%s', (_name, text, start, end, typed, key, expected, caret) => {
    const { value, caret: after } = browserEdit(text.length, start, end, typed, key);
    expect(replayMaskedEdit(text, { start, end }, value, after)).toEqual({ text: expected, caret });
  });

  // A collapsed selection does not limit a deletion to one unit. Six bullets became two and the
  // caret moved from 4 to 0, so the four units before it are gone.
  test('a word deleted backwards takes everything before the caret', () => {
    // The browser removes [0, 4) of the bullets and leaves the caret at 0.
    expect(replayMaskedEdit('abcdef', { start: 4, end: 4 }, BULLET.repeat(2), 0)).toEqual({ text: 'ef', caret: 0 });
  });

  test('a character made of two code units is never cut in two', () => {
    const text = 'a😀b'; // 😀 is two UTF-16 code units: positions 1 and 2
    // Backspace between its halves takes the whole character.
    let edit = browserEdit(text.length, 2, 2, '', 'Backspace');
    // The browser took one bullet, the one at position 1. Removing just that unit would leave half
    // a character in the text, so both halves go.
    expect(replayMaskedEdit(text, { start: 2, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'ab', caret: 1 });
    // Typing between its halves goes after it.
    edit = browserEdit(text.length, 2, 2, 'X', undefined);
    // The insertion point moves from 2 to 3, past the second half; the typed unit then puts the
    // caret at 4.
    expect(replayMaskedEdit(text, { start: 2, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'a😀Xb', caret: 4 });
    // A selection ending between its halves takes it all.
    edit = browserEdit(text.length, 0, 2, 'Z', undefined);
    // The selection [0, 2) is widened to [0, 3), which leaves `b` alone after the `Z`.
    expect(replayMaskedEdit(text, { start: 0, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'Zb', caret: 1 });
  });

  /** Chromium's caret in a field drawn with discs, counted in drawn characters rather than code units. */
  const drawnCaret = (value: string, caret: number) => [...new Intl.Segmenter().segment(value.slice(0, caret))].length;

  test.each([
    ['an emoji typed at the end', 'a', 1, 1, '😀'],
    ['an astral letter typed in the middle', 'ab', 1, 1, '𝒜'],
    ['a combining accent typed after its letter', 'cafe', 4, 4, '\u0301'],
    ['a letter with its combining accent in one commit', 'x', 0, 0, 'e\u0301'],
    ['a joined emoji sequence', 'ab', 2, 2, '👩‍👩‍👧'],
    ['a flag over a selection', 'abcd', 1, 3, '🇫🇷'],
    ['CJK committed by an input method', '', 0, 0, '密码'],
    ['a paste of mixed text over everything', 'old', 0, 3, 'é😀𝒜e\u0301密'],
    ['a bullet itself next to an emoji', 'ab', 2, 2, `${BULLET}😀`],
  ] as const)('%s is kept whole, whatever caret the field reports', (_name, text, start, end, typed) => {
    const { value, caret } = browserEdit(text.length, start, end, typed);
    const expected = { text: text.slice(0, start) + typed + text.slice(end), caret: start + typed.length };
    // For the emoji typed after `a`, the code units give caret 3 and the drawn characters give 2.
    // Each reported caret, even 0, must lead to the same text and to caret 3, so the replay cannot
    // rest on the reported one for an insertion.
    for (const reported of [caret, drawnCaret(value, caret), 0, value.length]) {
      expect(replayMaskedEdit(text, { start, end }, value, reported)).toEqual(expected);
    }
  });

  test.each([
    ['Backspace after an emoji', 'a😀b', 3, 3, 'Backspace', 'ab', 1],
    ['Delete before an astral letter', 'x𝒜y', 1, 1, 'Delete', 'xy', 1],
    ['Backspace over a selection ending inside an emoji', 'a😀b', 0, 2, 'Backspace', 'b', 0],
  ] as const)('%s takes the whole character', (_name, text, start, end, key, expected, caret) => {
    // The field loses fewer bullets than the text loses units: in the first row three bullets
    // remain, while the text is down to the two units of `ab`.
    const edit = browserEdit(text.length, start, end, '', key);
    expect(replayMaskedEdit(text, { start, end }, edit.value, edit.caret)).toEqual({ text: expected, caret });
  });

  test('an autocorrection of a range away from the selection is found between the bullets that stayed', () => {
    // "teh" at 2..5 replaced by "the" while the caret stood at the end.
    const value = `${BULLET.repeat(2)}the${BULLET}`;
    // The two leading bullets stand for `a ` and the last one for `!`, which leaves [2, 5) as the
    // replaced range. The selection at 6 and the unchanged length of 6 would not reveal it.
    expect(replayMaskedEdit('a teh!', { start: 6, end: 6 }, value, 5)).toEqual({ text: 'a the!', caret: 5 });
  });

  test('a replaced range is widened to whole characters', () => {
    expect(replaceRange('a😀b', 2, 2, 'X')).toEqual({ text: 'a😀Xb', caret: 4 });
    expect(replaceRange('a😀b', 1, 2, '')).toEqual({ text: 'ab', caret: 1 });
    // A range beyond the end is brought back to it, so 5 to 9 in a text of length 2 appends.
    expect(replaceRange('ab', 5, 9, 'c')).toEqual({ text: 'abc', caret: 3 });
  });

  test('undo and redo walk the edits back and forth; a new edit ends the redo', () => {
    const history = new MaskedHistory(3);
    const states = ['', 'a', 'a😀', 'a😀b', 'a😀bc'].map((text) => ({ text, caret: text.length }));
    // `record` takes the state before an edit, so the newest state, `states[4]`, is not recorded
    // but passed to `undo` as the current one. Four records in a history of three push out the
    // empty text.
    for (let i = 0; i < 4; i++) history.record(states[i]!);
    // Only the last three edits are kept.
    expect(history.undo(states[4]!)).toEqual(states[3]);
    expect(history.undo(states[3]!)).toEqual(states[2]);
    expect(history.undo(states[2]!)).toEqual(states[1]);
    // The state before `a` was the one pushed out, so there is nothing left to go back to.
    expect(history.undo(states[1]!)).toBeUndefined();
    expect(history.redo(states[1]!)).toEqual(states[2]);
    // Two states could still be redone at this point; recording a new edit drops them, while the
    // undo side keeps this state on top.
    history.record(states[2]!);
    expect(history.redo(states[0]!)).toBeUndefined();
    expect(history.undo({ text: 'new', caret: 3 })).toEqual(states[2]);
  });

  test('the mask has one bullet per UTF-16 code unit, as a password field shows', () => {
    expect(maskOf('a😀é')).toBe(BULLET.repeat(4));
    expect(maskOf('')).toBe('');
  });
});

describe('replaying an edit of a shown text that holds line breaks, which its one-line field does not show', () => {
  /** What the browser does to the shown text, as `browserEdit` does to the bullets. */
  function shownEdit(text: string, start: number, end: number, typed: string, key?: 'Backspace' | 'Delete') {
    // The drawn text lacks the breaks: `ab\ncd` is shown as `abcd`, so position 2 stands for both
    // sides of the break.
    const shown = shownOf(text);
    if (key && start === end) {
      const [from, to] = key === 'Backspace' ? [start - 1, start] : [start, start + 1];
      return { value: shown.slice(0, from) + shown.slice(to), caret: from };
    }
    return { value: shown.slice(0, start) + typed + shown.slice(end), caret: start + typed.length };
  }

  // Starts and ends are positions in the drawn text. At a break, typed text goes before it and a
  // single deletion takes the neighbouring character, not the break. A break goes only when the
  // selection covers characters on both sides, as [1, 3) does with `b` and `c`.
  test.each([
    ['typing at the end', 'ab\ncd', 4, 4, '!', undefined, 'ab\ncd!'],
    ['typing at the start', '\r\nab', 0, 0, '>', undefined, '>\r\nab'],
    ['typing where the break is goes after the character before it', 'ab\r\ncd', 2, 2, 'X', undefined, 'abX\r\ncd'],
    ['Backspace right before the break', 'ab\ncd', 2, 2, '', 'Backspace', 'a\ncd'],
    ['Delete right after the break', 'ab\ncd', 2, 2, '', 'Delete', 'ab\nd'],
    ['a selection across the break takes it', 'ab\ncd', 1, 3, '-', undefined, 'a-d'],
    ['replacing everything', 'one\ntwo', 0, 6, 'new', undefined, 'new'],
  ] as const)('%s', (_name, text, start, end, typed, key, expected) => {
    const { value, caret } = shownEdit(text, start, end, typed, key);
    expect(replayShownEdit(text, { start, end }, value, caret)).toBe(expected);
  });

  test('a value set without a selection to go by is found between the characters that stayed', () => {
    // The drawn text was `abcdef`: `ab` and `ef` stayed, so `cd` becomes `XY` between the two
    // breaks, which are kept.
    expect(replayShownEdit('ab\ncd\nef', { start: 0, end: 0 }, 'abXYef', 4)).toBe('ab\nXY\nef');
    expect(replayShownEdit('ab\ncd\nef', { start: 0, end: 0 }, 'ab\u00e9cdef', 3)).toBe('ab\u00e9\ncd\nef');
  });
});
