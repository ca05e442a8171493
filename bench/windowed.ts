// Scrolling big vaults on a slow phone: the app's list against plain rows drawn the same windowed way (only
// the rows in view and a few beyond in the document), at 4× and 6× CPU, where the ratio tells something.
import type { Browser } from 'playwright-core';
import { benchEntries, vaultStore } from './fixture';
import { listRun, plainRowsRun, type ScrollPass } from './largeList';
import { checkRow, ms, progress, ratioRow, type Row } from './report';
import type { Served } from './serve';

export const SCROLL_SIZES = [10_000, 25_000] as const;
export const SCROLL_RATES = [4, 6] as const;
/** The list's row with a login: its card and margins, and the rows it draws beyond the view on each side. */
const ROW_HEIGHT = 87;
const OVERSCAN = 4;

export async function windowedRows(browser: Browser, served: Served, details: string[]): Promise<Row[]> {
  const rows: Row[] = [];
  const longest = (pass: ScrollPass) => Math.max(0, ...pass.longTasks);
  const perFrame = (v: number) => `${v.toFixed(1)} ms`;
  for (const n of SCROLL_SIZES) {
    const entries = benchEntries(n);
    const store = vaultStore(entries);
    const texts = entries.map((entry) => [entry.website, entry.login] as const);
    for (const rate of SCROLL_RATES) {
      progress(
        `scrolling ${n.toLocaleString('en')} entries at ${rate}×: the app's list, ` + 'then the windowed plain rows',
      );
      const app = (await listRun(browser, served, store, entries.at(-1)!.website, rate, true)).scroll!;
      const plain = await plainRowsRun(browser, served, texts, rate, {
        probe: 'fillWindowedRows',
        args: [ROW_HEIGHT, OVERSCAN],
      });
      const label = `${n.toLocaleString('en')}, ${rate}×`;
      rows.push(
        ratioRow(
          `Scrolling ${label}: ms per frame / windowed plain rows`,
          app.msPerFrame,
          plain.msPerFrame,
          perFrame,
          1,
        ),
        checkRow(
          `Scrolling ${label}: longest task`,
          ms(longest(app)),
          '≤ 50 ms',
          longest(app) <= 50,
          ms(longest(plain)),
        ),
      );
      const pass = (name: string, run: ScrollPass) =>
        `${name} ${perFrame(run.msPerFrame)}/frame over ${run.frames} frames, ` +
        `${run.longTasks.length} long tasks, longest ${ms(longest(run))}`;
      details.push(`scrolling ${label}: ${pass('app', app)}; ${pass('windowed plain rows', plain)}`);
    }
  }
  return rows;
}
