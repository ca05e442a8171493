// The 10,000-entry list: login press to last row, a fling down it, and the heap it holds.
import type { Browser, Page } from 'playwright-core';
import { heapAfterGc, phone, probe, RATES, seedStore, STORE_PREFIX, throttle } from './browser';
import { benchEntries, MASTER, vaultStore } from './fixture';
import type { Served } from './serve';
import en from '../src/app/localization/strings.json';
import { checkRow, count, median, mib, ms, progress, rateLabel, ratioRow, type Row } from './report';

/**
 * A fast fling, about 11,000 px/s: a quarter of the list's height per frame, so every row comes into view. A
 * whole height per frame would make the plain rows repaint all the time and hide what the app adds per row.
 */
export const SCREENS_PER_FRAME = 0.25;

/** The list timer of the list screen: the anchor of the login-to-last-row measures starts from it. */
export const LIST_TIMER_MS = 500;

export interface ScrollPass {
  msPerFrame: number;
  frames: number;
  rulesBefore: number;
  rulesAfter: number;
  longTasks: number[];
}

export interface ListRun {
  pressToLastRow: number;
  /** Reading every row's website and login from the store, in the same page. */
  readRowKeys: number;
  /** The same keys read with no await between them: the floor of any read. */
  readRowKeysSync: number;
  /** The page's frame interval at the login screen, at the run's CPU rate. */
  frameMs: number;
  heapAtLogin: number;
  heapWithList: number;
  /** Only when asked for: a pass over 10,000 rows is long and already an average over a thousand frames. */
  scroll?: ScrollPass | undefined;
}

/** The app's login screen of a seeded store, throttled from the first byte. */
export async function openLogin(page: Page, served: Served, store: Record<string, string>, rate: number) {
  await seedStore(page, served.appUrl, 'icon.svg', store);
  await throttle(page, rate);
  await page.goto(served.appUrl);
  const password = page.getByRole('textbox', { name: en.loginScreen_field_password_en });
  await password.waitFor({ timeout: 120_000 });
  // What follows measures the app, not a press kept by the page drawn at build time until the app is here.
  if (!(await probe<boolean>(page, 'ownPageShown', 120_000)))
    throw new Error('the app never took over its first screen');
  return { password, logIn: page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }) };
}

export async function listRun(
  browser: Browser,
  served: Served,
  store: Record<string, string>,
  lastRow: string,
  rate: number,
  withScroll: boolean,
): Promise<ListRun> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    const { password, logIn } = await openLogin(page, served, store, rate);
    const read = await probe<{ ms: number; entries: number }>(page, 'readRowKeys', STORE_PREFIX);
    const readSync = await probe<{ ms: number }>(page, 'readRowKeysSync', STORE_PREFIX);
    const frameMs = await probe<number>(page, 'frameInterval', 30);
    const heapAtLogin = await heapAfterGc(page);
    await password.fill(MASTER);
    const reached = probe<{ at: number | null; clickAt: number | null }>(page, 'scrollUntilText', lastRow, 600_000);
    await logIn.click();
    const { at, clickAt } = await reached;
    if (at === null || clickAt === null) throw new Error(`"${lastRow}" never appeared after the login press`);
    const heapWithList = await heapAfterGc(page);
    const scroll = withScroll ? await probe<ScrollPass>(page, 'scrollPass', SCREENS_PER_FRAME) : undefined;
    return {
      pressToLastRow: at - clickAt,
      readRowKeys: read.ms,
      readRowKeysSync: readSync.ms,
      frameMs,
      heapAtLogin,
      heapWithList,
      scroll,
    };
  } finally {
    await context.close();
  }
}

/**
 * The same rows as plain HTML in the anchor's rows page, filled by `fill` (all in the document, or windowed), and
 * scrolled the same way in the same page size.
 */
export async function plainRowsRun(
  browser: Browser,
  served: Served,
  rows: ReadonlyArray<readonly [string, string]>,
  rate: number,
  fill: { probe: 'fillRows' | 'fillWindowedRows'; args?: readonly unknown[] } = { probe: 'fillRows' },
): Promise<ScrollPass> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.goto(new URL('rows.html', served.anchorUrl).href);
    await probe(page, fill.probe, rows, ...(fill.args ?? []));
    await throttle(page, rate);
    return await probe<ScrollPass>(page, 'scrollPass', SCREENS_PER_FRAME);
  } finally {
    await context.close();
  }
}

export async function listRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const entries = benchEntries();
  const store = vaultStore(entries);
  const lastRow = entries.at(-1)!.website;
  const rowTexts = entries.map((entry) => [entry.website, entry.login] as const);
  const rows: Row[] = [];
  const memory: ListRun[] = [];
  const scrolls: Row[] = [];
  for (const rate of RATES) {
    progress(
      `large list at ${rateLabel(rate)}: ${repeats} logins into ${entries.length} entries, ` +
        'the first flung down, then the plain rows',
    );
    const runs: ListRun[] = [];
    for (let i = 0; i < repeats; i++) runs.push(await listRun(browser, served, store, lastRow, rate, i === 0));
    const plain = await plainRowsRun(browser, served, rowTexts, rate);
    const scroll = runs[0]!.scroll!;
    if (rate === 1) memory.push(...runs);
    const anchor = LIST_TIMER_MS + 2 * median(runs.map((run) => run.readRowKeys));
    rows.push(
      ratioRow(
        `Large list: login press to "${lastRow}", ${rateLabel(rate)}`,
        median(runs.map((run) => run.pressToLastRow)),
        anchor,
        ms,
        1,
      ),
    );
    const longest = (pass: ScrollPass) => Math.max(0, ...pass.longTasks);
    scrolls.push(
      ratioRow(
        `Scrolling: ms per frame, ${rateLabel(rate)}`,
        scroll.msPerFrame,
        plain.msPerFrame,
        (v) => `${v.toFixed(1)} ms`,
        1.3,
      ),
      checkRow(
        `Scrolling: longest task, ${rateLabel(rate)}`,
        ms(longest(scroll)),
        '≤ 50 ms',
        longest(scroll) <= 50,
        ms(longest(plain)),
      ),
      ratioRow(
        `Scrolling: CSS rules after / before, ${rateLabel(rate)}`,
        scroll.rulesAfter,
        scroll.rulesBefore,
        count,
        1,
      ),
    );
    const pass = (label: string, { msPerFrame, frames, longTasks }: ScrollPass) =>
      `${label} ${msPerFrame.toFixed(1)} ms/frame over ${frames} frames, ${longTasks.length} long tasks`;
    details.push(
      `large list ${rateLabel(rate)}: press to last row ${runs.map((run) => ms(run.pressToLastRow)).join(', ')}; ` +
        `reading the row keys ${runs.map((run) => ms(run.readRowKeys)).join(', ')}`,
      `  scrolling ${rateLabel(rate)}: ${pass('app', scroll)}, ` +
        `CSS rules ${scroll.rulesBefore} → ${scroll.rulesAfter}; ${pass('plain rows', plain)}`,
    );
  }
  rows.push(...scrolls);
  rows.push(
    ratioRow(
      'Memory: JS heap with the list / at login',
      median(memory.map((run) => run.heapWithList)),
      median(memory.map((run) => run.heapAtLogin)),
      mib,
      2,
      true,
    ),
  );
  return rows;
}
