// `npm run bench`: every speed and size figure of the app as a ratio against an anchor measured in the same run.
// Usage: npm run bench [-- --only first,static,interaction,weight,network,growth,scroll,sealing,kdf,lighthouse,
//   list,search,audit,login,precache]
//        [-- --repeats 3]
import { auditRows } from './audit';
import { launchBrowser } from './browser';
import type { FirstScreenResult } from './firstScreen';
import { firstScreenLoads, firstScreenRows, interactionRows, staticRows, weightRows } from './firstRows';
import { growthRows } from './growth';
import { kdfRows } from './kdf';
import { listRows } from './largeList';
import { lighthouseRows } from './lighthouse';
import { loginRows } from './login';
import { networkRows } from './network';
import { precacheRows } from './precache';
import { checkRow, formatTable, progress, verdict, type Row } from './report';
import { sealingRows } from './sealing';
import { searchRows } from './search';
import { buildAndServe } from './serve';
import { windowedRows } from './windowed';

/**
 * The names `--only` accepts, and the default selection without it. `as const` keeps them literal,
 * so a `part` call in `main` with a name not listed here fails to type-check. Their order shows
 * only in the error text; the calls in `main` set the running order.
 */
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

/**
 * Each value is the argument after its flag: `--only first,kdf --repeats 5` gives a set of two
 * names and 5. Bad input throws here, before anything is built.
 */
function options(argv: readonly string[]): { only: Set<Measure>; repeats: number } {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at === -1 ? undefined : argv[at + 1];
  };
  const only = value('only')?.split(',') ?? [...MEASURES];
  // Names are compared untrimmed, so an empty item or one with a space around it counts as
  // unknown.
  const unknown = only.filter((name) => !(MEASURES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`unknown measure ${unknown.join(', ')}; known: ${MEASURES.join(', ')}`);
  const repeats = Number(value('repeats') ?? 3);
  // Text that is no number becomes NaN and fails here, as do 0 and 2.5.
  if (!Number.isInteger(repeats) || repeats < 1) throw new Error('--repeats takes a whole number of at least 1');
  return { only: new Set(only as Measure[]), repeats };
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
    // A part left out adds no row, so it cannot affect the verdict.
    if (!only.has(name)) return;
    try {
      // Rows arrive only once the whole measure resolves: one that throws midway adds none of
      // them, though details it already pushed stay.
      rows.push(...(await measure()));
    } catch (error) {
      details.push(`${name}: broke off: ${error instanceof Error ? error.message : String(error)}`);
      rows.push(checkRow(`${name}: ran to the end`, 'no', 'yes', false));
    }
  };
  // The first-screen parts share one set of loads, the static pages in it only when asked for.
  let loads: Promise<FirstScreenResult> | undefined;
  // Keeps the promise, not its result: the first selected part that needs the loads starts them,
  // and later ones await the same promise. If it rejects, each of those parts reports the same
  // error without a second try.
  const firstLoads = () => (loads ??= firstScreenLoads(browser, served, repeats, only.has('static')));
  try {
    // Parts are awaited one by one, so their measurements don't compete for the machine.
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
    // The browser goes first because closing an HTTP server waits for its open connections.
    await browser.close();
    await served.close();
  }
  console.log(details.join('\n'));
  console.log();
  console.log(formatTable(rows));
  console.log(verdict(rows));
  // Setting the code instead of calling `process.exit` lets pending output drain. Reference rows
  // carry `ok: true`, so this agrees with the printed verdict.
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}

await main();
