/*
 * Checks the page arithmetic of a four-page pager: where a swipe or key press lands, staying
 * within pages 0 to 3.
 */
import { describe, expect, test } from 'vitest';
import { keyTarget, swipeTarget } from '../../src/app/widgets/introPager';

describe('the introduction pager', () => {
  test.each([
    ['a short swipe springs back', 1, -60, 1],
    ['far enough left turns to the next page', 1, -100, 2],
    ['far enough right turns back', 1, 100, 0],
    ['past the last page stays on it', 3, -300, 3],
    ['before the first page stays on it', 0, 300, 0],
  ])('%s', (_name, current, dx, landed) => {
    // Negative dx moves forward. On a width of 390, 60 pixels are too few to turn the page and 100
    // are enough.
    expect(swipeTarget(current, dx, 390, 4)).toBe(landed);
  });

  test('the dots take the arrow keys, Home and End; other keys are theirs', () => {
    expect([
      keyTarget('ArrowRight', 1, 4),
      keyTarget('ArrowLeft', 1, 4),
      keyTarget('Home', 2, 4),
      keyTarget('End', 0, 4),
    ]).toEqual([2, 0, 0, 3]);
    expect([keyTarget('ArrowRight', 3, 4), keyTarget('ArrowLeft', 0, 4)]).toEqual([3, 0]);
    // Undefined leaves the key to its normal handling.
    expect(keyTarget('Enter', 1, 4)).toBeUndefined();
  });
});
