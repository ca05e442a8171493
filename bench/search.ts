// Search over the 10,000-entry list: how long after each keystroke the next frame starts, against the page's own
// frame interval measured in the same run. At or under one interval, the filtered rows are in the very next frame.
import type { Browser } from 'playwright-core';
import { phone, probe, throttle } from './browser';
import { MASTER } from './fixture';
import { openLogin } from './largeList';
import type { Served } from './serve';
import en from '../src/app/localization/strings.json';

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
