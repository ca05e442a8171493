import { describe, expect, test } from 'vitest';
import { palette, strengthPalette } from '../../src/app/style/palette';
import { argbToCss } from '../../src/vault/strength';
import { ACCENT_ARGB, LEVEL_ARGB } from '../support/argb';

// The MUI shades the palette borrows must be the very colours the app has always drawn.
describe('palette', () => {
  test.each([
    ['accent', palette.accent, ACCENT_ARGB],
    ['primary text', palette.primaryText, 0xff1e557c],
    ['body text', palette.bodyText, 0xff333333],
    ['red accent', palette.redAccent, 0xffff5252],
    ['light blue accent', palette.lightBlueAccent, 0xff40c4ff],
    ['orange', palette.orange, 0xffff9800],
    ['grey', palette.grey, 0xff9e9e9e],
    ['breached verdict', palette.verdictRed, 0xfff44336],
    ['clean verdict', palette.verdictGreen, 0xff4caf50],
  ])('%s is %s', (_name, css, argb) => {
    expect(css.toLowerCase()).toBe(argbToCss(argb));
  });

  test.each([
    ['very high warning', strengthPalette.veryHighWarning, LEVEL_ARGB[1]],
    ['high warning', strengthPalette.highWarning, LEVEL_ARGB[2]],
    ['warning', strengthPalette.warning, LEVEL_ARGB[3]],
    ['ok', strengthPalette.ok, LEVEL_ARGB[4]],
    ['secure', strengthPalette.secure, LEVEL_ARGB[5]],
    ['very secure', strengthPalette.verySecure, LEVEL_ARGB[6]],
  ])('the %s strength token is its ARGB colour', (_name, css, argb) => {
    expect(css.toLowerCase()).toBe(argbToCss(argb));
  });
});
