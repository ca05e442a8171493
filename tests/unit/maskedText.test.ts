import { describe, expect, test } from 'vitest';
import { BULLET, maskOf, replayMaskedEdit } from '../../src/app/widgets/maskedText';

/**
 * What the browser does to the bullets: replace [start, end) with `typed` (or, for a deletion with a
 * collapsed selection, remove one unit before or after it), leaving the caret after the change.
 */
function browserEdit(length: number, start: number, end: number, typed: string, key?: 'Backspace' | 'Delete') {
  const mask = BULLET.repeat(length);
  if (key && start === end) {
    const [from, to] = key === 'Backspace' ? [start - 1, start] : [start, start + 1];
    return { value: mask.slice(0, from) + mask.slice(to), caret: from };
  }
  return { value: mask.slice(0, start) + typed + mask.slice(end), caret: start + typed.length };
}

describe('replaying an edit of the bullets on the hidden text', () => {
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

  test('a word deleted backwards takes everything before the caret', () => {
    // The browser removes [0, 4) of the bullets and leaves the caret at 0.
    expect(replayMaskedEdit('abcdef', { start: 4, end: 4 }, BULLET.repeat(2), 0)).toEqual({ text: 'ef', caret: 0 });
  });

  test('a character made of two code units is never cut in two', () => {
    const text = 'a😀b'; // 😀 is two UTF-16 code units: positions 1 and 2
    // Backspace between its halves takes the whole character.
    let edit = browserEdit(text.length, 2, 2, '', 'Backspace');
    expect(replayMaskedEdit(text, { start: 2, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'ab', caret: 1 });
    // Typing between its halves goes after it.
    edit = browserEdit(text.length, 2, 2, 'X', undefined);
    expect(replayMaskedEdit(text, { start: 2, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'a😀Xb', caret: 4 });
    // A selection ending between its halves takes it all.
    edit = browserEdit(text.length, 0, 2, 'Z', undefined);
    expect(replayMaskedEdit(text, { start: 0, end: 2 }, edit.value, edit.caret)).toEqual({ text: 'Zb', caret: 1 });
  });

  test('the mask has one bullet per UTF-16 code unit, as a password field shows', () => {
    expect(maskOf('a😀é')).toBe(BULLET.repeat(4));
    expect(maskOf('')).toBe('');
  });
});
