/*
 * Drives a row window through a fake host that records each slot operation, then reads back the
 * order of the slots and the counts of slots made and filled. Slots carry an id given at creation
 * and the row they last showed, so a reused slot can be told from a new one. The last tests call
 * the pure range function, which turns row offsets and a scroll position into the first and last
 * row to draw.
 */
import { describe, expect, test } from 'vitest';
import { RowWindow, windowOf, type SlotHost } from '../../src/app/widgets/rowWindow';

/** Slots as plain objects, the document as an array: what the window does is seen in its order and its writes. */
function fakeDocument() {
  interface Slot {
    id: number;
    shows: number;
  }
  const document: Slot[] = [];
  // The made count doubles as the next slot id, so ids run from 0 in order of creation.
  const log = { made: 0, fills: 0, moves: 0 };
  const host: SlotHost<Slot> = {
    make: () => ({ id: log.made++, shows: -1 }),
    place(slot, before) {
      const at = document.indexOf(slot);
      // A slot already in the array is taken out first, so a move can't leave it there twice. The
      // position of the slot to go before is looked up after that, in the shortened array.
      if (at !== -1) document.splice(at, 1);
      log.moves++;
      document.splice(before ? document.indexOf(before) : document.length, 0, slot);
    },
    remove(slot) {
      document.splice(document.indexOf(slot), 1);
    },
    fill(slot, index) {
      log.fills++;
      slot.shows = index;
    },
  };
  return { window: new RowWindow(host), document, log, shown: () => document.map((slot) => slot.shows) };
}

const every = () => true;

describe('the rows in the document', () => {
  test('a fling down and back reuses the slots it made, in list order, filling only the rows that come', () => {
    const { window, log, shown } = fakeDocument();
    window.update(0, 9, every);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (let first = 3; first < 1000; first += 3) window.update(first, first + 9, every);
    expect(shown()).toEqual([999, 1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
    window.update(500, 509, every);
    window.update(497, 506, every);
    expect(shown()).toEqual([497, 498, 499, 500, 501, 502, 503, 504, 505, 506]);
    // Ten slots for the whole fling; each step filled the three rows it brought, no more.
    expect(log.made).toBe(10);
    // The loop runs for 3, 6, up to 999, which is 333 steps of three new rows. The jump to 500
    // shares no row with 999 to 1008 and fills ten; the step back to 497 fills three: 1022 in all.
    expect(log.fills).toBe(10 + 333 * 3 + 10 + 3);
  });

  test('rows with no height are skipped; a shorter list puts the slots it does not need aside', () => {
    const { window, log, shown } = fakeDocument();
    window.update(0, 5, (index) => index !== 2);
    expect(shown()).toEqual([0, 1, 3, 4, 5]);
    window.update(0, 1, every);
    expect(shown()).toEqual([0, 1]);
    window.update(0, 5, every);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    // Five slots were made for the first window and one more for the last, so the slots put aside
    // in between were used again.
    expect(log.made).toBe(6);
  });

  test('the focused row stays in its slot and its place while it is scrolled out of view and back', () => {
    const { window, document, shown } = fakeDocument();
    window.update(0, 4, every);
    const focused = document[2]!;
    window.update(10, 14, every, 2);
    expect(shown()).toEqual([2, 10, 11, 12, 13, 14]);
    window.update(0, 1, every, 2);
    expect(shown()).toEqual([0, 1, 2]);
    window.update(1, 5, every, 2);
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    expect(document[1]).toBe(focused);
    // Once it has no row any more, its slot goes.
    window.update(1, 5, (index) => index !== 2, 2);
    expect(shown()).toEqual([1, 3, 4, 5]);
    expect(document).not.toContain(focused);
  });

  test('new data fills every slot again only when asked', () => {
    const { window, log } = fakeDocument();
    window.update(0, 4, every);
    window.update(0, 4, every);
    expect(log.fills).toBe(5);
    window.update(0, 4, every, -1, true);
    expect(log.fills).toBe(10);
  });
});

describe('the window of a scroll', () => {
  // Ten rows of 10 px, one of them deleted (no height).
  const offsets = Float64Array.from([0, 10, 20, 20, 30, 40, 50, 60, 70, 80, 90]);
  test.each([
    [0, 25, 0, { first: 0, last: 3 }],
    [0, 25, 2, { first: 0, last: 5 }],
    [45, 20, 1, { first: 4, last: 8 }],
    [80, 40, 4, { first: 5, last: 9 }],
  ])('at %d px, %d px high, %d beyond each side', (top, height, overscan, expected) => {
    // Row i spans offsets[i] to offsets[i + 1]. At 45 px and 20 px high, the view runs to 65 and
    // touches rows 5 to 7; one more on each side gives 4 to 8. At 80 px only row 9 is in view, and
    // the four beyond it are cut off at the end of the list.
    expect(windowOf(offsets, top, height, overscan)).toEqual(expected);
  });

  test('an empty list has no rows to show', () => {
    const { first, last } = windowOf(Float64Array.from([0]), 0, 800, 4);
    expect(last).toBeLessThan(first);
  });
});
