// A first visit on a phone network: the network throttled through the DevTools protocol, cold, from the
// language screen through the introduction and account creation to the empty list. Before each press the page
// is left idle (no request in flight) for a second; the figure is how long the press then waits on code: to the
// next page pushed (its code fetched, the press's own work done). Press to the next page's text is told beside it.
import type { Browser, Locator, Page } from 'playwright-core';
import { cdp, phone, probe, RATES, throttle } from './browser';
import { MASTER } from './fixture';
import { checkRow, median, ms, progress, referenceRow, type Row } from './report';
import type { Served } from './serve';
import { PAGE_PUSHED_MARK } from '../src/app/framework/screen';
import en from '../src/app/localization/strings.json';

/**
 * Latency in ms, throughput in bytes per second: fast 3G as the issue names it, slow 3G as Lighthouse's base
 * figures.
 */
export const NETWORKS = {
  'fast 3G': { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  'slow 3G': { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
} as const;
export type Network = keyof typeof NETWORKS;

const IDLE_MS = 1_000;
const LONG = 180_000;

export interface Press {
  label: string;
  /** Press to the next page pushed: the time it waited on code (the screen's fetch, the press's own work). */
  onCode: number;
  /** Press to the next screen's text on screen, by the page's own clock: the wait on code and the page's drawing. */
  waited: number;
  /** Of that, the time a request for code or data it started was in flight. */
  onNetwork: number;
  /** What the page fetched between the press and that text. */
  fetched: string[];
}

interface Step {
  label: string;
  before?: (page: Page) => Promise<void>;
  press: (page: Page) => Locator;
  /** A text of the screen the press leads to. */
  next: string;
}

const STEPS: Step[] = [
  { label: 'language', press: (page) => page.getByRole('button', { name: 'English' }), next: en.onBoarding_title1_en },
  {
    label: 'introduction',
    press: (page) => page.getByRole('button', { name: 'Continuer' }),
    next: en.createAccount_title_en,
  },
  {
    label: 'account creation',
    before: async (page) => {
      await page.getByLabel(en.createAccount_field_email_en, { exact: true }).fill('bench@example.com');
      await page.getByLabel(en.createAccount_field_password_en, { exact: true }).fill(MASTER);
      await page.getByLabel(en.createAccount_field_repeat_password_en, { exact: true }).fill(MASTER);
    },
    press: (page) => page.getByRole('button', { name: 'Create' }),
    next: en.ListPassword_title_en,
  },
];

/** Requests in flight and the time of the last start or end, from the page's own network events. */
function watchRequests(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const urls: string[] = [];
  page.on('request', (request) => {
    inFlight += 1;
    lastChange = Date.now();
    urls.push(new URL(request.url()).pathname);
  });
  const done = () => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    urls,
    async idle(): Promise<void> {
      const start = Date.now();
      while (inFlight > 0 || Date.now() - lastChange < IDLE_MS) {
        if (Date.now() - start > LONG) throw new Error('the page never went idle');
        await page.waitForTimeout(100);
      }
    },
  };
}

/**
 * One cold journey. The service worker is blocked: on a first visit its precache is still coming down the
 * same slow link, so each press pays for the code it has to fetch.
 */
export async function networkJourney(
  browser: Browser,
  served: Served,
  network: Network,
  rate: number,
): Promise<Press[]> {
  const context = await phone(browser, { firstTexts: ['Choose your language'] });
  try {
    const page = await context.newPage();
    await (await cdp(page)).send('Network.enable');
    await (await cdp(page)).send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
    await throttle(page, rate);
    const requests = watchRequests(page);
    await page.goto(served.appUrl, { timeout: LONG });
    if (!(await probe<unknown>(page, 'firstTextShown', LONG))) throw new Error('the language screen never showed');
    const presses: Press[] = [];
    for (const step of STEPS) {
      await step.before?.(page);
      await requests.idle();
      const seen = requests.urls.length;
      const shown = probe<{ at: number | null; clickAt: number | null }>(page, 'waitVisible', [step.next], LONG);
      await step.press(page).click({ timeout: LONG });
      const { at, clickAt } = await shown;
      if (at === null || clickAt === null) throw new Error(`"${step.next}" never showed after the ${step.label} press`);
      const onNetwork = await probe<number>(page, 'networkWait', clickAt, at);
      const pushedAt = await page.evaluate(
        ([name, after]) =>
          performance.getEntriesByName(name, 'mark').find((mark) => mark.startTime >= after)?.startTime,
        [PAGE_PUSHED_MARK, clickAt] as const,
      );
      if (pushedAt === undefined) throw new Error(`no page was pushed after the ${step.label} press`);
      presses.push({
        label: step.label,
        onCode: pushedAt - clickAt,
        waited: at - clickAt,
        onNetwork,
        fetched: requests.urls.slice(seen),
      });
    }
    return presses;
  } finally {
    await context.close();
  }
}

/**
 * The most a press may wait on code once the page is idle, at fast 3G; slow 3G is reported beside it. Press to
 * text is reported too: past the wait on code it is the next page's own drawing, which no fetching ahead shortens.
 */
const PRESS_MAX_MS = 100;

export async function networkRows(
  browser: Browser,
  served: Served,
  repeats: number,
  details: string[],
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const network of Object.keys(NETWORKS) as Network[]) {
    for (const rate of RATES) {
      progress(`${network} at ${rate}×: ${repeats} cold journeys from the language screen to the empty list`);
      const journeys: Press[][] = [];
      for (let i = 0; i < repeats; i++) journeys.push(await networkJourney(browser, served, network, rate));
      for (const [at, { label }] of STEPS.entries()) {
        const onCode = median(journeys.map((presses) => presses[at]!.onCode));
        const waited = median(journeys.map((presses) => presses[at]!.waited));
        const measure = `Phone network, ${network}, ${rate}×: ${label} press waits on code`;
        // The figure is set against a fixed bound: the network is the anchor, the same for every page.
        rows.push(
          network === 'fast 3G'
            ? checkRow(measure, ms(onCode), `≤ ${PRESS_MAX_MS} ms`, onCode <= PRESS_MAX_MS)
            : referenceRow(measure, onCode, PRESS_MAX_MS, ms),
          referenceRow(`Phone network, ${network}, ${rate}×: ${label} press to text`, waited, PRESS_MAX_MS, ms),
        );
        const fetched = journeys.at(-1)![at]!.fetched;
        const each = (figure: (press: Press) => number) =>
          journeys.map((presses) => ms(figure(presses[at]!))).join(', ');
        details.push(
          `${network} ${rate}× ${label}: press to text ${each((press) => press.waited)}: ` +
            `on code ${each((press) => press.onCode)} (on the network ${each((press) => press.onNetwork)}), ` +
            `drawing ${each((press) => press.waited - press.onCode)}; ` +
            `fetched after the press: ${fetched.join(' ') || 'nothing'}`,
        );
      }
    }
  }
  return rows;
}
