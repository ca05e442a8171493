// The security overview at 10,000 entries: time to the weak and reused counts, then the breach pass it starts
// and the compromised list opened after it, watched on the stand-in and on the page's own requests.
import type { Browser, Page } from 'playwright-core';
import { phone, probe, RATES, STORE_PREFIX } from './browser';
import { auditCounts, benchEntries, isBreached, MASTER, rangePrefix, vaultStore, type AuditCounts } from './fixture';
import { openLogin } from './largeList';
import type { Served } from './serve';
import en from '../src/app/localization/strings.json';
import { checkRow, count, median, ms, progress, rateLabel, ratioRow, type Row } from './report';

/** A tile's count as the English overview writes it: the number for the language, the word agreeing with it. */
const countText = (n: number) =>
  (n === 1 ? en.passwordSecurityControl_count_one_en : en.passwordSecurityControl_count_other_en).replace(
    '{count}',
    new Intl.NumberFormat('en').format(n),
  );
/**
 * Fifteen minutes in milliseconds: the ceiling for waits on a full pass over the vault, far above
 * any quiet period used here.
 */
const LONG = 900_000;

export interface BreachPass {
  maxOutstanding: number;
  inListOrder: boolean;
  overviewRequests: number;
  overviewPrefixes: number;
  /** Requests the compromised list sent after the overview's pass had ended. */
  listRequests: number;
  sessionRequests: number;
  sessionPrefixes: number;
}

/**
 * One opening of the overview in a fresh context. Times are in milliseconds.
 */
export interface AuditRun {
  /**
   * From the click on the overview's tile to both counts being on screen, with both moments
   * stamped by the same in-page probe.
   */
  toCounts: number;
  /** A plain loop in the same page reading and decrypting every entry's password. */
  plainLoop: number;
  /** The same reads done synchronously and the same decryptions all issued at once (WebCrypto). */
  atOnceLoop: number;
  /** The same reads and decryptions in one synchronous loop with the app's own AES-CTR. */
  syncLoop: number;
  /**
   * Set only when the run was asked to follow the breach pass to its end.
   */
  breach?: BreachPass;
}

/**
 * Lower case matches the hex that `rangePrefix` produces, so `/range/21BD1` becomes `21bd1`. A
 * target without five hex digits is kept whole: it still counts as a request, and it fails the
 * order check because no entry has such a prefix.
 */
const prefixOf = (target: string) => /\/range\/([0-9A-Fa-f]{5})/.exec(target)?.[1]?.toLowerCase() ?? target;

/** True when the asked prefixes follow the entries' order (skipping any that are not asked again). */
export function followsListOrder(asked: readonly string[], listPrefixes: readonly string[]): boolean {
  let position = -1;
  for (const prefix of asked) {
    // Searching from just past the last match consumes list positions. Over the list a, b, c,
    // asking a then c moves to 0 and 2 and passes, while c then a finds 2 and then -1. A repeated
    // prefix passes only if a later entry shares it, and an empty `asked` passes.
    position = listPrefixes.indexOf(prefix, position + 1);
    if (position === -1) return false;
  }
  return true;
}

/** Counts the breach requests in flight at once, from the page's own network events. */
function watchOutstanding(page: Page, breachUrl: string): () => number {
  // Requests are counted from the moment this is called, so it must be called before the action
  // that starts them. The returned function reads the peak so far, not the current number.
  let outstanding = 0;
  let most = 0;
  const isBreach = (url: string) => url.startsWith(`${breachUrl}/range/`);
  page.on('request', (request) => {
    if (!isBreach(request.url())) return;
    outstanding += 1;
    most = Math.max(most, outstanding);
  });
  const done = (request: { url(): string }) => {
    if (isBreach(request.url())) outstanding -= 1;
  };
  page.on('requestfinished', done);
  // A failed request must be taken off too, or it would stay counted and raise every later peak.
  page.on('requestfailed', done);
  return () => most;
}

/**
 * Polls until the number has stayed the same for `quietMs`; each change restarts that period.
 * Reaching `timeoutMs` returns normally instead of throwing, so the caller carries on with
 * whatever was read.
 */
async function settled(read: () => Promise<number>, quietMs: number, timeoutMs: number): Promise<void> {
  const start = Date.now();
  let last = await read();
  let since = Date.now();
  while (Date.now() - start < timeoutMs) {
    await new Promise((done) => setTimeout(done, 250));
    const now = await read();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

export async function auditRun(
  browser: Browser,
  served: Served,
  store: Record<string, string>,
  expected: AuditCounts & { lastBreachedSite: string; listPrefixes: readonly string[] },
  rate: number,
  withBreachPass: boolean,
): Promise<AuditRun> {
  const context = await phone(browser, { libraries: [served.cipherScript] });
  try {
    const page = await context.newPage();
    const { password, logIn } = await openLogin(page, served, store, rate);
    // The reference loops run one after another, each awaited, before the log in, so none of them
    // competes with the timed opening.
    const plain = await probe<{ ms: number; chars: number }>(page, 'decryptAll', STORE_PREFIX, MASTER);
    const atOnce = await probe<{ ms: number; chars: number }>(page, 'decryptAllAtOnce', STORE_PREFIX, MASTER);
    const sync = await probe<{ ms: number; chars: number }>(page, 'decryptAllSync', STORE_PREFIX, MASTER);
    // Two ciphers, WebCrypto's and noble's, must agree on every password, or a floor skipped work.
    if (new Set([plain.chars, atOnce.chars, sync.chars]).size !== 1)
      throw new Error(`the decryption anchors disagree: ${plain.chars}, ${atOnce.chars}, ${sync.chars} characters`);
    const control = served.standIn.control;
    await control.reset();
    const mostOutstanding = watchOutstanding(page, served.standIn.url);
    await password.fill(MASTER);
    await logIn.click();
    await page.getByRole('button', { name: en.ListPassword_a11y_menu_en, exact: true }).click();
    // Deliberately not awaited yet: the probe has to be waiting in the page before the click
    // below, since it reports the click's time as well as the counts'. Awaiting it here would hold
    // back the very click that makes the counts appear.
    const counted = probe<{ at: number | null; clickAt: number | null }>(
      page,
      'waitVisible',
      [countText(expected.weak), countText(expected.reused)],
      LONG,
    );
    await page.getByRole('button', { name: en.ListPassword_tilePasswordControl_en }).click();
    const { at, clickAt } = await counted;
    if (at === null || clickAt === null) throw new Error('the weak and reused counts never appeared');
    const run: AuditRun = { toCounts: at - clickAt, plainLoop: plain.ms, atOnceLoop: atOnce.ms, syncLoop: sync.ms };
    if (!withBreachPass) return run;

    const finished = await probe<{ at: number | null }>(page, 'waitVisible', [countText(expected.compromised)], LONG);
    if (finished.at === null) throw new Error('the breach pass never finished');
    // This snapshot must be taken before the compromised list is opened, because `listRequests` is
    // the later total minus this one.
    const overview = (await control.requests()).map(prefixOf);
    await page.getByRole('button', { name: en.passwordSecurityControl_title_pwned_en }).click();
    await page.getByRole('heading', { name: en.listPasswordCompromised_title_en }).waitFor();
    await probe(page, 'waitVisible', [expected.lastBreachedSite], LONG);
    // The hoped-for result is no further requests, which gives no event to wait for. Two seconds
    // without a new one stand for the end.
    await settled(async () => (await control.requests()).length, 2_000, LONG);
    const session = (await control.requests()).map(prefixOf);
    run.breach = {
      maxOutstanding: mostOutstanding(),
      inListOrder: followsListOrder(overview, expected.listPrefixes),
      overviewRequests: overview.length,
      overviewPrefixes: new Set(overview).size,
      listRequests: session.length - overview.length,
      sessionRequests: session.length,
      sessionPrefixes: new Set(session).size,
    };
    return run;
  } finally {
    // Runs on the early return and on errors as well, so each opening gives up its context.
    await context.close();
  }
}

export async function auditRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const entries = benchEntries();
  const store = vaultStore(entries);
  const counts = auditCounts(entries);
  // Needs at least one breached entry. In the default vault it is the last one, index 9,999, as
  // 9,999 % 1,000 is 999.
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
    // Only the first run at rate 1 carries a breach pass. `??=` keeps it when the next rate's
    // first run has none, and `runs[0]!` needs `repeats` to be at least 1.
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
    // Session requests over distinct prefixes equals 1 only when no prefix was asked twice across
    // both screens: 12 requests for 10 prefixes would give 1.2.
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
