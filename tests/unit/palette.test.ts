/*
 * Pins the palette's CSS colours to fixed ARGB values, then measures whether text drawn in them is
 * readable. For the second part, rgb parses a colour, luminance weighs its channels, and contrast
 * turns two luminances into a ratio that each pair of text and surface must bring up to its
 * minimum.
 */
import { describe, expect, test } from 'vitest';
import { palette, strengthPalette, strengthTextPalette } from '../../src/app/style/palette';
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
    // The first green read at 2.8:1 on white; the clean verdict takes a darker one that reads at 5.1:1.
    ['clean verdict', palette.verdictGreen, 0xff2e7d32],
  ])('%s is %s', (_name, css, argb) => {
    // Case is levelled on the palette's side alone, so argbToCss has to return lower case.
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

describe('palette: readable text', () => {
  type Rgb = [number, number, number];

  /** "#rrggbb" or "rgba(r, g, b, a)", the latter laid over `under`. */
  function rgb(css: string, under: Rgb = [255, 255, 255]): Rgb {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
    if (hex) return [1, 2, 3].map((i) => parseInt(hex[i]!, 16)) as Rgb;
    // Channels must be whole numbers separated by a comma and one space. Any other notation
    // throws, so an unread colour cannot go on as NaN.
    const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
    if (!rgba) throw new Error(`unread colour ${css}`);
    const alpha = Number(rgba[4]);
    // Here i picks the regex group and k the channel beneath: black at alpha 0.5 over white gives
    // 0 * 0.5 + 255 * 0.5 = 127.5.
    return [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + under[k]! * (1 - alpha)) as Rgb;
  }

  function luminance([r, g, b]: Rgb): number {
    // Undoes the sRGB curve: channels up to 10 take the straight part (10 / 255 is about 0.0392),
    // those from 11 on the power.
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }

  function contrast(text: string, surface: string): number {
    // The surface is resolved first, over white if it is translucent, because translucent text
    // takes on the colour beneath it.
    const under = rgb(surface);
    // Sorted lighter first, so the ratio is at least 1 whichever of the two is the text.
    const [a, b] = [luminance(rgb(text, under)), luminance(under)].sort((x, y) => y - x) as [number, number];
    return (a + 0.05) / (b + 0.05);
  }

  const SURFACES = { surface: palette.surface, page: palette.page };

  describe('text colours meet WCAG AA on their surfaces', () => {
    // The spread rows are built once per surface, so a colour added to strengthTextPalette is
    // tested on both without a new row. The cast restores the tuple type that the mixed arrays
    // lose.
    test.each([
      ['text on the accent buttons', palette.onAccent, palette.accent, 4.5],
      ["the bottom message's button", palette.messageAction, palette.messageSurface, 4.5],
      ["the bottom message's text", '#ffffff', palette.messageSurface, 4.5],
      ...Object.entries(SURFACES).flatMap(([name, surface]) => [
        [`body text on the ${name}`, palette.bodyText, surface, 4.5],
        [`primary text on the ${name}`, palette.primaryText, surface, 4.5],
        [`accent-hued text on the ${name}`, palette.accentText, surface, 4.5],
        [`secondary labels on the ${name}`, palette.secondaryText, surface, 4.5],
        [`card second lines on the ${name}`, palette.muted, surface, 4.5],
        [`the not-found verdict on the ${name}`, palette.verdictGreen, surface, 4.5],
        // Bold 20 px: large text.
        [`the found verdict on the ${name}`, palette.verdictRed, surface, 3],
        ...strengthTextPalette.map((colour, level) => [
          `strength level ${level} text on the ${name}`,
          colour,
          surface,
          4.5,
        ]),
      ]),
    ] as Array<[string, string, string, number]>)('%s', (_name, text, surface, needed) => {
      expect(contrast(text, surface)).toBeGreaterThanOrEqual(needed);
    });

    test('the formula itself: black on white is 21, white on the accent is what made its text dark', () => {
      // The luminance weights add up to 1, so white is 1 and black 0: (1 + 0.05) / (0 + 0.05) =
      // 21, give or take floating-point error.
      expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
      expect(contrast('#ffffff', palette.accent)).toBeLessThan(2);
    });
  });
});
