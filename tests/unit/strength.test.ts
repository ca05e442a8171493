import { describe, expect, it } from 'vitest';
import {
  COLOR_HIGH_WARNING,
  COLOR_OK,
  COLOR_SECURE,
  COLOR_VERY_HIGH_WARNING,
  COLOR_VERY_SECURE,
  COLOR_WARNING,
  argbToCss,
  isWeakPassword,
  levelColor,
  levelLabelKey,
  strengthLevel,
} from '../../src/vault/strength';

describe('strengthLevel', () => {
  it.each([
    [1, 1], [4, 1], [5, 2], [6, 2], [7, 3], [8, 4], [11, 4], [12, 5], [13, 5], [14, 6], [64, 6],
  ])('length %i → level %i whatever the characters', (length, level) => {
    for (const unit of ['a', 'Z', '7', '!']) expect(strengthLevel(unit.repeat(length))).toBe(level);
    expect(strengthLevel('aZ7!'.repeat(16).slice(0, length))).toBe(level);
  });

  it('gives no level to empty or absent text', () => {
    expect([strengthLevel(''), strengthLevel(null), strengthLevel(undefined)]).toEqual([0, 0, 0]);
    expect(levelColor(0)).toBeUndefined();
    expect(levelLabelKey(0)).toBeUndefined();
  });

  it('counts a non-BMP character as two code units', () => {
    expect(strengthLevel('😀😀😀😀')).toBe(4); // 4 characters, 8 code units
    expect(strengthLevel('abcde😀')).toBe(3);
  });
});

describe('levelColor / levelLabelKey', () => {
  it('maps each level to its colour and label', () => {
    expect([1, 2, 3, 4, 5, 6].map((l) => levelColor(l as 1))).toEqual([
      COLOR_VERY_HIGH_WARNING, COLOR_HIGH_WARNING, COLOR_WARNING, COLOR_OK, COLOR_SECURE, COLOR_VERY_SECURE,
    ]);
    expect([1, 2, 3, 4, 5, 6].map((l) => levelLabelKey(l as 1))).toEqual([
      'passwordClass_password_extremelyDangerous',
      'passwordClass_password_veryDangerous',
      'passwordClass_password_dangerous',
      'passwordClass_password_OK',
      'passwordClass_password_secure',
      'passwordClass_password_verySecure',
    ]);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff4caf50, '#4caf50'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('isWeakPassword', () => {
  it.each([['', true], ['abcdefg', true], ['abcdefgh', false], ['😀😀😀😀', false]])('%j → %s', (p, weak) => {
    expect(isWeakPassword(p)).toBe(weak);
  });
});
