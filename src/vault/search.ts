// Search over the list's rows: a row matches when its title, login or web address holds every typed word
// (never its note or one-time-code secret, which are sealed and never indexed), ignoring case,
// accents and surrounding spaces. Each row's text is normalised once, as it is loaded, so a keystroke only
// scans prepared strings.

const COMBINING_MARKS = /\p{M}/gu;
const ASCII = /^[ -~]*$/;

/** Lower case, decomposed (NFD), without combining marks: "Crédit" and "CREDIT" both give "credit". */
export function normaliseForSearch(text: string): string {
  // Printable ASCII has nothing to decompose: most titles and logins take this way.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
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

export class SearchIndex {
  /** One text per row in list order; null for a deleted slot, which never matches. */
  private readonly texts: Array<string | null> = [];

  get size(): number {
    return this.texts.length;
  }

  add(row: SearchableRow): void {
    // A line break cannot be typed into the search, so no word spans two fields.
    const address = row.url ? `\n${normaliseForSearch(row.url)}` : '';
    this.texts.push(
      row.isPlaceholder ? null : `${normaliseForSearch(row.website)}\n${normaliseForSearch(row.login)}${address}`,
    );
  }

  /** Positions of the matching rows in list order; no words match every live row. */
  filter(query: string): number[] {
    const words = searchWords(query);
    const matches: number[] = [];
    const texts = this.texts;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (text == null) continue;
      let all = true;
      for (const word of words) {
        if (!text.includes(word)) {
          all = false;
          break;
        }
      }
      if (all) matches.push(i);
    }
    return matches;
  }
}
