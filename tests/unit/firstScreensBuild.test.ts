/*
 * Checks that the style elements Emotion leaves in server-drawn markup are moved out into one
 * stylesheet, with empty marker elements left to name them.
 */
import { describe, expect, test } from 'vitest';
import { hoistStyles } from '../../scripts/firstScreens';

describe('the drawn first screens', () => {
  test(
    'their styles leave the markup, once each, for the stylesheet; the head names them: ' +
      'the class rules in one empty element, each global style in its own',
    () => {
      // Both shells carry g1 and a1, while b2-MuiButton-root is only in the first and c3 only in
      // the second. The results must therefore hold the shared rules once and the others in the
      // order they are met: a1, b2, c3.
      const shells = {
        one:
          '<style data-emotion="css-global g1">body{margin:0}</style><style ' +
          'data-emotion="css a1">.css-a1{color:red}</style><div class="css-a1">' +
          'A</div><style data-emotion="css b2-MuiButton-root">' +
          '.css-b2-MuiButton-root{padding:0}</style><button class="css-b2-MuiButton-root">B</button>',
        two:
          '<style data-emotion="css-global g1">body{margin:0}</style>' +
          '<style data-emotion="css a1">.css-a1{color:red}</style>' +
          '<div class="css-a1">C</div><style data-emotion="css c3">.css-c3{margin:1px}</style><p class="css-c3">D</p>',
      };
      const { css, marks, markup } = hoistStyles(shells);
      // Only the style elements go; the class attributes stay, since the hoisted rules still
      // select by them.
      expect(markup).toEqual({
        one: '<div class="css-a1">A</div><button class="css-b2-MuiButton-root">B</button>',
        two: '<div class="css-a1">C</div><p class="css-c3">D</p>',
      });
      // The names the element lists are the ones Emotion's client marks as already inserted.
      expect(marks).toBe(
        '<style data-emotion="css-global g1"></style><style data-emotion="css a1 b2-MuiButton-root c3"></style>',
      );
      // Globals first, as Emotion's client draws them before the class rules.
      expect(css).toBe('body{margin:0}.css-a1{color:red}.css-b2-MuiButton-root{padding:0}.css-c3{margin:1px}');
    },
  );
});
