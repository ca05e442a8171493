// Lighthouse's mobile performance score (its default: simulated mid-range phone and slow 4G) on Debian's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_FLAGS, seedStore } from './browser';
import { accountStore } from './fixture';
import { checkRow, median, progress, type Row } from './report';
import type { Served } from './serve';

export interface LighthouseRun {
  score: number;
  /** The metrics the score is made of, as Lighthouse shows them. */
  metrics: string;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

/** One run in a fresh browser profile; the store is written first and Lighthouse told to keep it. */
export async function lighthouseRun(
  url: string,
  seedPath: string,
  store: Record<string, string>,
): Promise<LighthouseRun> {
  // Chromium refuses to start as root with its sandbox; Playwright passes the same switch itself.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await seedStore(page, url, seedPath, store);
    await page.close();
    await browser.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || score === null || score === undefined)
      throw new Error(`Lighthouse gave no performance score for ${url}: ${lhr?.runtimeError?.message ?? 'no report'}`);
    // The largest paint names the screen that was measured, here the login form with the stored e-mail.
    const largest = (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: Array<{ items?: Array<{ node?: { nodeLabel?: string } }> }> } | undefined
    )?.items?.[0]?.items?.[0]?.node?.nodeLabel;
    const metrics = [
      ...METRICS.map((id) => `${lhr.audits[id]?.title ?? id} ${lhr.audits[id]?.displayValue ?? '?'}`),
      `largest paint "${largest ?? '?'}"`,
    ].join(', ');
    return { score: Math.round(score * 100), metrics };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseRows(served: Served, repeats: number, details: string[]): Promise<Row[]> {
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
