// Search over the 10,000-entry list: how long after each keystroke the next frame starts, against the page's own
// frame interval measured in the same run. At or under one interval, the filtered rows are in the very next frame.
import type { Browser } from 'playwright-core';
import { phone, probe, RATES, throttle } from './browser';
import { benchEntries, MASTER, vaultStore } from './fixture';
import { openLogin } from './largeList';
import type { Served } from './serve';
import en from '../src/app/localization/strings.json';
import { checkRow, median, progress, rateLabel, ratioRow, type Row } from './report';

/** Typed a key at a time, as a person types it. */
export const QUERY = 'site 12 user';
const KEY_DELAY_MS = 120;

export interface SearchRun {
  /** Median interval between frames while nothing happens. */
  frameMs: number;
  /** Keystroke to next frame, each, in frame intervals, sorted. */
  ratios: number[];
  rowsShown: number;
  allMatch: boolean;
}

/** Logs in, waits for the last row to be searchable, then types the query once at each CPU rate. */
export async function searchRuns(
  browser: Browser,
  served: Served,
  store: Record<string, string>,
  lastRow: string,
  rates: readonly number[],
): Promise<Map<number, SearchRun>> {
  const context = await phone(browser);
  const runs = new Map<number, SearchRun>();
  try {
    const page = await context.newPage();
    const { password, logIn } = await openLogin(page, served, store, 1);
    await password.fill(MASTER);
    await logIn.click();
    await page.getByRole('button', { name: en.listSearch_open_en }).click();
    const field = page.getByRole('searchbox');
    // The last row is searchable once the whole vault has loaded.
    await field.fill(lastRow.toLowerCase());
    await page.getByText(lastRow, { exact: true }).waitFor({ timeout: 120_000 });
    for (const rate of rates) {
      await field.fill('');
      await throttle(page, rate);
      const frameMs = await probe<number>(page, 'frameInterval', 60);
      await probe(page, 'watchKeystrokes');
      await field.focus();
      await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
      await page.waitForTimeout(300);
      const latencies = await probe<number[]>(page, 'keystrokeLatencies');
      const shown = await page
        .getByTestId('password-row')
        .evaluateAll((cards) => cards.map((card) => (card.textContent ?? '').toLowerCase()));
      runs.set(rate, {
        frameMs,
        ratios: latencies.map((latency) => latency / frameMs).sort((a, b) => a - b),
        rowsShown: shown.length,
        allMatch:
          latencies.length === QUERY.length &&
          shown.length > 0 &&
          shown.every((text) => QUERY.split(' ').every((word) => text.includes(word))),
      });
    }
    await throttle(page, 1);
  } finally {
    await context.close();
  }
  return runs;
}

/**
 * Keystroke to next frame, in frame intervals, per CPU rate: [median, slowest]. A phone may miss a frame now and
 * then.
 */
const SEARCH_TARGETS = new Map<number, readonly [number, number]>([
  [1, [1, 1]],
  [4, [1.25, 2.5]],
]);

export async function searchRows(browser: Browser, served: Served, details: string[]): Promise<Row[]> {
  const entries = benchEntries();
  progress(`search: "${QUERY}" typed into ${entries.length} entries at ${RATES.join('× and ')}×`);
  const runs = await searchRuns(browser, served, vaultStore(entries), entries.at(-1)!.website, RATES);
  const rows: Row[] = [];
  const frames = (v: number) => `${v.toFixed(1)} ms`;
  for (const [rate, run] of runs) {
    const [maxMedian, maxSlowest] = SEARCH_TARGETS.get(rate)!;
    rows.push(
      ratioRow(
        `Search: keystroke to next frame, median, ${rateLabel(rate)}`,
        median(run.ratios) * run.frameMs,
        run.frameMs,
        frames,
        maxMedian,
      ),
      ratioRow(
        `Search: keystroke to next frame, slowest, ${rateLabel(rate)}`,
        (run.ratios.at(-1) ?? NaN) * run.frameMs,
        run.frameMs,
        frames,
        maxSlowest,
      ),
    );
    details.push(
      `search ${rateLabel(rate)}: frame interval ${frames(run.frameMs)}, ` +
        `keystrokes in frames ${run.ratios.map((r) => r.toFixed(2)).join(' ')}; ` +
        `${run.rowsShown} rows shown, ${run.allMatch ? 'all' : 'NOT all'} matching`,
    );
  }
  const allMatch = [...runs.values()].every((run) => run.allMatch);
  rows.push(
    checkRow('Search: every row shown matches, every keystroke drawn', allMatch ? 'yes' : 'no', 'yes', allMatch),
  );
  return rows;
}
