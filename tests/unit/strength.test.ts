/*
 * Checks the password strength level and what is derived from it: the colour, the label key and
 * the weak or not weak verdict. The level depends on length alone, counted in UTF-16 code units,
 * so the kind of character makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, isWeakPassword, levelColor, levelLabelKey, strengthLevel } from '../../src/vault/strength';

describe('strengthLevel', () => {
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [6, 2],
    [7, 3],
    [8, 4],
    [11, 4],
    [12, 5],
    [13, 5],
    [14, 6],
    [64, 6],
  ])('length %i → level %i whatever the characters', (length, level) => {
    for (const unit of ['a', 'Z', '7', '!']) expect(strengthLevel(unit.repeat(length))).toBe(level);
    // The mixed text is 4 × 16 = 64 characters before the cut, just enough for the longest length
    // in the table.
    expect(strengthLevel('aZ7!'.repeat(16).slice(0, length))).toBe(level);
  });

  it('gives no level to empty or absent text', () => {
    expect([strengthLevel(''), strengthLevel(null), strengthLevel(undefined)]).toEqual([0, 0, 0]);
    // Level 0 means there is nothing to rate, so it has neither colour nor label and callers must
    // handle undefined.
    expect(levelColor(0)).toBeUndefined();
    expect(levelLabelKey(0)).toBeUndefined();
  });

  it('counts a non-BMP character as two code units', () => {
    expect(strengthLevel('😀😀😀😀')).toBe(4); // 4 characters, 8 code units
    // Five letters and one emoji make 5 + 2 = 7 code units, hence level 3.
    expect(strengthLevel('abcde😀')).toBe(3);
  });
});

describe('levelColor / levelLabelKey', () => {
  it.each([
    [1, 'red 0xFFF44336', 'passwordClass_password_extremelyDangerous', 0xfff44336],
    [2, 'red accent 0xFFFF5252', 'passwordClass_password_veryDangerous', 0xffff5252],
    [3, 'orange 0xFFFF9800', 'passwordClass_password_dangerous', 0xffff9800],
    [4, 'amber 0xFFFFC107', 'passwordClass_password_OK', 0xffffc107],
    [5, 'light green 0xFF8BC34A', 'passwordClass_password_secure', 0xff8bc34a],
    [6, 'green 0xFF4CAF50', 'passwordClass_password_verySecure', 0xff4caf50],
  ] as const)('level %i is %s with the label %s', (level, _name, label, argb) => {
    expect(levelColor(level)).toBe(argb);
    expect(levelLabelKey(level)).toBe(label);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff4caf50, '#4caf50'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    // The top byte is the alpha: 0xff gives the short hex form, while 0x80 is 128 / 255, written
    // as 0.502.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('isWeakPassword', () => {
  it.each([
    ['', true],
    ['abcdefg', true],
    ['abcdefgh', false],
    ['😀😀😀😀', false],
  ])('%j → %s', (p, weak) => {
    // The line lies at 8 code units, where level 4 begins, so four emoji are enough and seven
    // letters are not.
    expect(isWeakPassword(p)).toBe(weak);
  });
});
