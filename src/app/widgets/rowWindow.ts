// Which rows of a long list are in the document, and in which slot. A fling brings a new set of rows every frame:
// the slots of the rows that left are given to the rows that came, so no element is made or thrown away while
// scrolling, and the slots stay in the document in list order (the order of reading and of the Tab key).

/** The first index whose row ends below `y`: offsets[i] is where row i starts, offsets[n] the total height. */
export function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows from the one at `top` to the one at `top + height`, and `overscan` more on each side. */
export function windowOf(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } {
  const total = offsets.length - 1;
  return {
    first: Math.max(0, rowAt(offsets, top) - overscan),
    last: Math.min(total - 1, rowAt(offsets, top + height) + overscan),
  };
}

/** What the window does to the document; the browser's elements in the list, plain objects in the tests. */
export interface SlotHost<S> {
  make(): S;
  /** Puts the slot in the document just before `before`, or at the end; a slot already in it moves. */
  place(slot: S, before: S | null): void;
  remove(slot: S): void;
  /** Shows the row at `index` in the slot. */
  fill(slot: S, index: number): void;
}

export interface ShownRow<S> {
  readonly slot: S;
  readonly index: number;
}

export class RowWindow<S> {
  /** The slots in the document, in list order. */
  private shown: ShownRow<S>[] = [];
  /** Slots out of the document, kept for the next rows. */
  private spare: S[] = [];

  constructor(private readonly host: SlotHost<S>) {}

  rows(): readonly ShownRow<S>[] {
    return this.shown;
  }

  /**
   * Shows the rows `first` to `last` that `hasRow`, and keeps `kept` (the row holding the focus) where it is,
   * whatever its place: a focused element moved or taken out of the document loses its focus. A row that
   * stays keeps its slot, untouched unless `refill` (its data changed); the others take the slots let go.
   */
  update(first: number, last: number, hasRow: (index: number) => boolean, kept = -1, refill = false): void {
    const stays = (index: number) => (index >= first && index <= last) || index === kept;
    const staying: ShownRow<S>[] = [];
    const freed: S[] = [];
    for (const row of this.shown) {
      if (stays(row.index) && hasRow(row.index)) staying.push(row);
      else freed.push(row.slot);
    }
    if (refill) for (const row of staying) this.host.fill(row.slot, row.index);
    const next: ShownRow<S>[] = [];
    let k = 0;
    for (let index = first; index <= last; index++) {
      while (k < staying.length && staying[k]!.index < index) next.push(staying[k++]!);
      if (k < staying.length && staying[k]!.index === index) continue;
      if (!hasRow(index)) continue;
      const slot = freed.pop() ?? this.spare.pop() ?? this.host.make();
      this.host.fill(slot, index);
      this.host.place(slot, staying[k]?.slot ?? null);
      next.push({ slot, index });
    }
    while (k < staying.length) next.push(staying[k++]!);
    for (const slot of freed) {
      this.host.remove(slot);
      this.spare.push(slot);
    }
    this.shown = next;
  }
}
