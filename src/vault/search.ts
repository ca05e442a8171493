// Search over the list's rows: a row matches when its title, login or web address holds every typed word
// (never its note or one-time-code secret, which are sealed and never indexed), ignoring case,
// accents, invisible characters and surrounding spaces. Each row's text is normalised once, as it is loaded,
// so a keystroke only scans one prepared text.

// Marks, and characters that draw nothing (soft hyphens and zero-width spaces pasted from a page, direction
// marks, joiners): neither side of a search sees them.
const IGNORED = /[\p{M}\p{Default_Ignorable_Code_Point}]/gu;
const ASCII = /^[ -~]*$/;

/** Lower case, decomposed (NFD), without combining marks or invisible ones: "Crédit" and "CREDIT" give "credit". */
export function normaliseForSearch(text: string): string {
  // Printable ASCII has nothing to decompose: most titles and logins take this way.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(IGNORED, '');
}

/** The normalised words of a query; only spaces separate them, so a blank query has none. */
export function searchWords(query: string): string[] {
  return normaliseForSearch(query)
    .split(/\s+/u)
    .filter((word) => word !== '');
}

export interface SearchableRow {
  readonly website: string;
  readonly login: string;
  /** The web address; empty or absent when the entry has none. */
  readonly url?: string;
  readonly isPlaceholder: boolean;
}

/**
 * Every row's normalised fields in one text, each field ended by a line break, with where each row ends: a
 * vault of 25,000 rows keeps one long string and one array of numbers instead of tens of thousands of small
 * strings, which every garbage collection would have to walk.
 */
/** Rows' texts joined into the one text at a time. */
const JOIN_EVERY = 256;

export class SearchIndex {
  /** The rows' texts, in list order; a deleted slot adds nothing, so it never matches. */
  private text = '';
  /** Rows' texts not joined into `text` yet: a few at most, so the index never holds a string per row. */
  private pending: string[] = [];
  private length = 0;
  /** `ends[i]`: the offset in `text` just past row i's text. */
  private ends = new Int32Array(1024);
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(row: SearchableRow): void {
    if (!row.isPlaceholder) {
      // A line break cannot be typed into the search, so no word spans two fields, or two rows.
      const address = row.url ? `${normaliseForSearch(row.url)}\n` : '';
      const own = `${normaliseForSearch(row.website)}\n${normaliseForSearch(row.login)}\n${address}`;
      this.pending.push(own);
      this.length += own.length;
      if (this.pending.length === JOIN_EVERY) this.join();
    }
    if (this.count === this.ends.length) {
      const grown = new Int32Array(this.ends.length * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    this.ends[this.count++] = this.length;
  }

  private join(): void {
    if (this.pending.length === 0) return;
    this.text += this.pending.join('');
    this.pending = [];
  }

  /**
   * Positions of the matching rows in list order; no words match every live row. Given the result of an
   * earlier query each of whose words is within one of this one's (a letter or a word more typed), only its
   * rows are looked at, and only for the words it did not have.
   */
  filter(query: string, earlier?: SearchResult): number[] {
    const words = searchWords(query);
    this.join();
    // Each earlier word within one of the new ones: every row found now was found then.
    const narrows = earlier !== undefined && earlier.words.every((word) => words.some((typed) => typed.includes(word)));
    let rows = narrows ? [...earlier.positions] : this.liveRows();
    for (const word of narrows ? words.filter((word) => !earlier.words.includes(word)) : words)
      rows = this.holding(word, rows);
    return rows;
  }

  private liveRows(): number[] {
    const rows: number[] = [];
    for (let i = 0; i < this.count; i++) if (this.ends[i]! > this.start(i)) rows.push(i);
    return rows;
  }

  private start(row: number): number {
    return row === 0 ? 0 : this.ends[row - 1]!;
  }

  /** The rows among `rows` (in list order) whose text holds `word`: one sweep of finds, jumping row to row. */
  private holding(word: string, rows: readonly number[]): number[] {
    const { text, ends } = this;
    const kept: number[] = [];
    let next = 0;
    let at = rows.length > 0 ? text.indexOf(word, this.start(rows[0]!)) : -1;
    while (at !== -1 && next < rows.length) {
      // Rows that end before the find do not hold the word.
      while (next < rows.length && ends[rows[next]!]! <= at) next++;
      if (next === rows.length) break;
      const row = rows[next]!;
      const start = this.start(row);
      if (at < start) {
        // The find is in a row not asked about: look again from this row's start.
        at = text.indexOf(word, start);
        continue;
      }
      kept.push(row);
      next++;
      if (next < rows.length) at = text.indexOf(word, this.start(rows[next]!));
    }
    return kept;
  }
}

/** A query's words and the rows it found, for the next keystroke to narrow. */
export interface SearchResult {
  readonly words: readonly string[];
  readonly positions: readonly number[];
}
