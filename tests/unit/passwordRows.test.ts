/*
 * Checks the row heights of the password list and the search that turns a scroll position into a
 * row index.
 */
import { describe, expect, test } from 'vitest';
import { rowHeight } from '../../src/app/widgets/passwordRows';
import { rowAt } from '../../src/app/widgets/rowWindow';

describe('rows of the password list', () => {
  test('a row is as tall as its lines; a deleted slot takes no room', () => {
    // The login line accounts for 87 - 67 = 20 px.
    expect([
      rowHeight({ isPlaceholder: false, login: 'me' }),
      rowHeight({ isPlaceholder: false, login: '' }),
      rowHeight({ isPlaceholder: true, login: '' }),
      rowHeight(undefined),
    ]).toEqual([87, 67, 0, 0]);
  });

  // Rows of 10, 0 (a deleted slot), 20 and 10 px start at 0, 10, 10 and 30.
  const offsets = Float64Array.from([0, 10, 10, 30, 40]);
  // Rows 1 and 2 both start at 10; row 1 has no height, so y = 10 gives 2. Positions from the
  // total height of 40 onwards stay on the last row.
  test.each([
    [0, 0],
    [9.5, 0],
    [10, 2],
    [29, 2],
    [30, 3],
    [39, 3],
    [40, 3],
    [1000, 3],
  ])('the row under y = %d is row %d', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  test('an empty list has only its start', () => {
    expect(rowAt(Float64Array.from([0]), 100)).toBe(0);
  });
});
