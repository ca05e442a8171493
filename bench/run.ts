// `npm run bench`: every speed and size figure of the app as a ratio against an anchor measured in the same run.
// Usage: npm run bench [-- --only first,static,interaction,weight,network,growth,scroll,sealing,kdf,lighthouse,
//   list,search,audit,login,precache]
//        [-- --repeats 3]
import type { Browser } from 'playwright-core';
import { auditRun, type AuditRun } from './audit';
import { launchBrowser, RATES } from './browser';
import { accountStore, auditCounts, benchEntries, isBreached, rangePrefix, vaultStore } from './fixture';
import type { FirstScreenResult } from './firstScreen';
import { firstScreenLoads, firstScreenRows, interactionRows, staticRows, weightRows } from './firstRows';
import { growthRows } from './growth';
import { kdfRows } from './kdf';
import { networkRows } from './network';
import { sealingRows } from './sealing';
import { windowedRows } from './windowed';
import { LIST_TIMER_MS, listRun, plainRowsRun, type ListRun, type ScrollPass } from './largeList';
import { lighthouseRun, type LighthouseRun } from './lighthouse';
import { loginRuns } from './login';
import { checkPrecache } from './precache';
import { checkRow, count, formatTable, kib, median, mib, ms, progress, ratioRow, verdict, type Row } from './report';
import { QUERY, searchRuns } from './search';
import { buildAndServe, type Served } from './serve';

const MEASURES = [
  'precache',
  'first',
  'static',
  'interaction',
  'weight',
  'network',
  'growth',
  'scroll',
  'sealing',
  'kdf',
  'lighthouse',
  'list',
  'search',
  'audit',
  'login',
] as const;
type Measure = (typeof MEASURES)[number];

function options(argv: readonly string[]): { only: Set<Measure>; repeats: number } {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at === -1 ? undefined : argv[at + 1];
  };
  const only = value('only')?.split(',') ?? [...MEASURES];
  const unknown = only.filter((name) => !(MEASURES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`unknown measure ${unknown.join(', ')}; known: ${MEASURES.join(', ')}`);
  const repeats = Number(value('repeats') ?? 3);
  if (!Number.isInteger(repeats) || repeats < 1) throw new Error('--repeats takes a whole number of at least 1');
  return { only: new Set(only as Measure[]), repeats };
}

const rateLabel = (rate: number) => `${rate}×`;

function precacheRows(served: Served, details: string[]): Row[] {
  const check = checkPrecache(served.appDir);
  details.push(`precache: ${check.entries.length} files, ${kib(check.bytes)}`);
  if (check.unused.length > 0) details.push(`  unused: ${check.unused.join(', ')}`);
  if (check.missing.length > 0) details.push(`  used but not precached: ${check.missing.join(', ')}`);
  return [
    checkRow('Precache: files the app never uses', count(check.unused.length), '0', check.unused.length === 0),
    checkRow('Precache: used files left out of it', count(check.missing.length), '0', check.missing.length === 0),
  ];
}

async function lighthouseRows(served: Served, repeats: number, details: string[]): Promise<Row[]> {
  progress(`Lighthouse: ${repeats} runs on the login screen and on the MUI page`);
  const app: LighthouseRun[] = [];
  const anchor: LighthouseRun[] = [];
  for (let i = 0; i < repeats; i++) {
    app.push(await lighthouseRun(served.appUrl, 'icon.svg', accountStore()));
    anchor.push(await lighthouseRun(served.anchorUrl, 'seed.txt', {}));
  }
  for (const [label, runs] of [
    ['login screen', app],
    ['MUI page', anchor],
  ] as const) {
    details.push(`Lighthouse, ${label}: ${runs.map((run) => run.score).join(', ')}`);
    details.push(`  last run: ${runs.at(-1)!.metrics}`);
  }
  const score = median(app.map((run) => run.score));
  return [
    checkRow(
      'Lighthouse mobile performance, login screen',
      String(score),
      '≥ 95',
      score >= 95,
      String(median(anchor.map((run) => run.score))),
    ),
  ];
}

async function listRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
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

/**
 * Keystroke to next frame, in frame intervals, per CPU rate: [median, slowest]. A phone may miss a frame now and
 * then.
 */
const SEARCH_TARGETS = new Map<number, readonly [number, number]>([
  [1, [1, 1]],
  [4, [1.25, 2.5]],
]);

async function searchRows(browser: Browser, served: Served, details: string[]): Promise<Row[]> {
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

async function auditRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const entries = benchEntries();
  const store = vaultStore(entries);
  const counts = auditCounts(entries);
  const lastBreached = entries.findLast((entry) => isBreached(entry.password))!;
  const expected = {
    ...counts,
    lastBreachedSite: lastBreached.website,
    listPrefixes: entries.map((entry) => rangePrefix(entry.password)),
  };
  details.push(
    `audit fixture: ${entries.length} entries, ${counts.weak} weak, ${counts.reused} reused, ` +
      `${counts.compromised} breached, ${new Set(expected.listPrefixes).size} distinct prefixes`,
  );
  const rows: Row[] = [];
  let breach: AuditRun['breach'];
  for (const rate of RATES) {
    progress(
      `security overview at ${rateLabel(rate)}: ${repeats} openings` +
        (rate === 1 ? ', the first followed to the end of its breach pass and the compromised list' : ''),
    );
    const runs: AuditRun[] = [];
    for (let i = 0; i < repeats; i++)
      runs.push(await auditRun(browser, served, store, expected, rate, rate === 1 && i === 0));
    breach ??= runs[0]!.breach;
    rows.push(
      ratioRow(
        `Audit: weak and reused counts, ${rateLabel(rate)}`,
        median(runs.map((run) => run.toCounts)),
        median(runs.map((run) => run.plainLoop)),
        ms,
        1.2,
      ),
    );
    details.push(
      `audit ${rateLabel(rate)}: to the counts ${runs.map((run) => ms(run.toCounts)).join(', ')}; ` +
        `plain loop ${runs.map((run) => ms(run.plainLoop)).join(', ')}`,
    );
  }
  if (breach) {
    details.push(
      `breach pass: overview ${breach.overviewRequests} requests for ${breach.overviewPrefixes} prefixes, ` +
        `at most ${breach.maxOutstanding} outstanding, ${breach.inListOrder ? 'in' : 'not in'} list order;` +
        ` compromised list after it ${breach.listRequests} requests; ` +
        `session ${breach.sessionRequests} requests for ${breach.sessionPrefixes} prefixes`,
    );
    rows.push(
      checkRow(
        'Breach pass: most requests outstanding',
        count(breach.maxOutstanding),
        '≤ 1',
        breach.maxOutstanding <= 1,
      ),
      checkRow('Breach pass: asked in list order', breach.inListOrder ? 'yes' : 'no', 'yes', breach.inListOrder),
      ratioRow(
        'Breach pass: session requests / distinct prefixes',
        breach.sessionRequests,
        breach.sessionPrefixes,
        count,
        1,
      ),
      checkRow(
        'Breach pass: requests of the compromised list after it',
        count(breach.listRequests),
        '0',
        breach.listRequests === 0,
      ),
    );
  }
  return rows;
}

async function loginRows(repeats: number, details: string[]): Promise<Row[]> {
  const runs = Math.max(repeats, 5);
  progress(`strong-format login: ${runs} unlocks and ${runs} bare PBKDF2 derivations, alternated`);
  const { unlocks, derivations } = await loginRuns(runs);
  details.push(`strong login: unlocks ${unlocks.map(ms).join(', ')}; derivations ${derivations.map(ms).join(', ')}`);
  return [
    ratioRow('Login, strong format: unlock / one PBKDF2 derivation', median(unlocks), median(derivations), ms, 1.1),
  ];
}

async function main(): Promise<void> {
  const { only, repeats } = options(process.argv.slice(2));
  progress('building the app and the anchor pages into a temp folder');
  const served = await buildAndServe();
  const browser = await launchBrowser();
  const details: string[] = [];
  const rows: Row[] = [];
  // A part that breaks off is one missed figure; the other parts still run and report.
  const part = async (name: Measure, measure: () => Row[] | Promise<Row[]>) => {
    if (!only.has(name)) return;
    try {
      rows.push(...(await measure()));
    } catch (error) {
      details.push(`${name}: broke off: ${error instanceof Error ? error.message : String(error)}`);
      rows.push(checkRow(`${name}: ran to the end`, 'no', 'yes', false));
    }
  };
  // The first-screen parts share one set of loads, the static pages in it only when asked for.
  let loads: Promise<FirstScreenResult> | undefined;
  const firstLoads = () => (loads ??= firstScreenLoads(browser, served, repeats, only.has('static')));
  try {
    await part('first', async () => firstScreenRows(await firstLoads(), details));
    await part('static', async () => staticRows(await firstLoads()));
    await part('interaction', async () => interactionRows(await firstLoads()));
    await part('weight', async () => weightRows(await firstLoads()));
    await part('network', () => networkRows(browser, served, repeats, details));
    await part('lighthouse', () => lighthouseRows(served, repeats, details));
    await part('list', () => listRows(browser, served, repeats, details));
    await part('search', () => searchRows(browser, served, details));
    await part('audit', () => auditRows(browser, served, repeats, details));
    await part('login', () => loginRows(repeats, details));
    await part('growth', () => growthRows(browser, served, repeats, details));
    await part('scroll', () => windowedRows(browser, served, details));
    await part('sealing', () => sealingRows(browser, served, repeats, details));
    await part('kdf', () => kdfRows(browser, served, repeats, details));
    await part('precache', () => precacheRows(served, details));
  } finally {
    await browser.close();
    await served.close();
  }
  console.log(details.join('\n'));
  console.log();
  console.log(formatTable(rows));
  console.log(verdict(rows));
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}

await main();
