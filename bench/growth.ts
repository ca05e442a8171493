// How the app grows with the vault: at each size, login press to the last row, the audit's counts, a search
// keystroke and the heap, each against the floor of the same work in the same page, so the ratios per size show
// whether anything grows faster than the reads themselves.
import type { Browser } from 'playwright-core';
import { auditRun, type AuditRun } from './audit';
import { auditCounts, benchEntries, isBreached, rangePrefix, vaultStore } from './fixture';
import { LIST_TIMER_MS, listRun, type ListRun } from './largeList';
import { median, mib, ms, progress, ratioRow, type Row } from './report';
import { searchRuns } from './search';
import type { Served } from './serve';

/** A browser's 5 MiB store is full at about 27,000 entries of this shape. */
export const SIZES = [1_000, 10_000, 25_000] as const;
/**
 * CPU slowdown for the search runs only. The logins and audits below pass a rate of 1, so their
 * times are not comparable with the search rows.
 */
const SEARCH_RATE = 4;

/**
 * The locale is fixed, so 10000 reads "10,000" in the row labels whatever the machine's own
 * language.
 */
const size = (n: number) => n.toLocaleString('en');

/**
 * Adds five rows per size to the result and four lines per size to the caller's `details`. Each
 * run is awaited before the next starts, so two measured pages never compete for the processor.
 */
export async function growthRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of SIZES) {
    const entries = benchEntries(n);
    const store = vaultStore(entries);
    // The website text a login run scrolls to and a search run is given. It has to come from the
    // same entries as the store, or the login run waits for a row that never appears.
    const lastRow = entries.at(-1)!.website;
    progress(
      `growth at ${size(n)} entries: ${repeats} logins, ${repeats} security overviews, a search at ${SEARCH_RATE}×`,
    );
    // The closing `false` leaves out the scroll pass, which is long at these sizes and feeds no
    // row here.
    const lists: ListRun[] = [];
    for (let i = 0; i < repeats; i++) lists.push(await listRun(browser, served, store, lastRow, 1, false));
    const counts = auditCounts(entries);
    // What the audit should arrive at, worked out from the plain entries. `listPrefixes` holds one
    // prefix per entry in list order, repeats included, and the last breached site needs at least
    // one breached password in the fixture.
    const expected = {
      ...counts,
      lastBreachedSite: entries.findLast((entry) => isBreached(entry.password))!.website,
      listPrefixes: entries.map((entry) => rangePrefix(entry.password)),
    };
    const audits: AuditRun[] = [];
    for (let i = 0; i < repeats; i++) audits.push(await auditRun(browser, served, store, expected, 1, false));
    const search = (await searchRuns(browser, served, store, lastRow, [SEARCH_RATE])).get(SEARCH_RATE)!;

    const read = median(lists.map((run) => run.readRowKeysSync));
    const frame = median(lists.map((run) => run.frameMs));
    const frames = (v: number) => `${v.toFixed(1)} ms`;
    // Each median is taken on its own, so a row's two figures may come from different runs. With a
    // 20 ms sync read and 16 ms frames the login floor is 500 + 40 + 32 = 572 ms. Search ratios
    // count frames, so they are multiplied by the frame time to show milliseconds: 1.5 frames of
    // 16 ms is 24 ms. Taking the last ratio as the slowest relies on ascending order, and an empty
    // list gives NaN.
    rows.push(
      ratioRow(
        `Growth ${size(n)}: login press to last row / timer + 2× sync read + 2 frames`,
        median(lists.map((run) => run.pressToLastRow)),
        LIST_TIMER_MS + 2 * read + 2 * frame,
        ms,
        1,
      ),
      ratioRow(
        `Growth ${size(n)}: audit counts / synchronous decryption loop`,
        median(audits.map((run) => run.toCounts)),
        median(audits.map((run) => run.syncLoop)),
        ms,
        1.2,
      ),
      ratioRow(
        `Growth ${size(n)}: search keystroke, median, ${SEARCH_RATE}×`,
        median(search.ratios) * search.frameMs,
        search.frameMs,
        frames,
        1,
      ),
      ratioRow(
        `Growth ${size(n)}: search keystroke, slowest, ${SEARCH_RATE}×`,
        (search.ratios.at(-1) ?? NaN) * search.frameMs,
        search.frameMs,
        frames,
        2,
      ),
      ratioRow(
        `Growth ${size(n)}: JS heap with the list / at login`,
        median(lists.map((run) => run.heapWithList)),
        median(lists.map((run) => run.heapAtLogin)),
        mib,
        2,
      ),
    );
    // Unlike the rows, these lines keep every single run, so an outlier hidden by a median can
    // still be seen.
    details.push(
      `growth ${size(n)}: press to last row ${lists.map((run) => ms(run.pressToLastRow)).join(', ')}; ` +
        `sync read ${lists.map((run) => run.readRowKeysSync.toFixed(1)).join(', ')} ms; ` +
        `awaited read ${lists.map((run) => ms(run.readRowKeys)).join(', ')}; frame ${frame.toFixed(1)} ms`,
      `  audit: to the counts ${audits.map((run) => ms(run.toCounts)).join(', ')}; ` +
        `synchronous loop ${audits.map((run) => ms(run.syncLoop)).join(', ')}; ` +
        `WebCrypto at once ${audits.map((run) => ms(run.atOnceLoop)).join(', ')}; ` +
        `awaited loop ${audits.map((run) => ms(run.plainLoop)).join(', ')}`,
      `  search ${SEARCH_RATE}×: frame ${frames(search.frameMs)}, ` +
        `keystrokes in frames ${search.ratios.map((r) => r.toFixed(2)).join(' ')}; ` +
        `${search.rowsShown} rows, ${search.allMatch ? 'all' : 'NOT all'} matching`,
      `  heap: at login ${lists.map((run) => mib(run.heapAtLogin)).join(', ')}; ` +
        `with the list ${lists.map((run) => mib(run.heapWithList)).join(', ')}`,
    );
  }
  return rows;
}
