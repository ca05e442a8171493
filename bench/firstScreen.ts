// First load and first screen: what the page fetches before its first text shows, and when that text shows,
// for the app's login and language screens against the minimal MUI page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cdp, phone, probe, seedStore, throttle } from './browser';
import { accountStore } from './fixture';
import { median } from './report';
import { STATIC_PAGES } from './staticPages';
import type { Served } from './serve';
import en from '../src/app/localization/strings.json';
import fr from '../src/app/localization/strings.json';

/**
 * The texts that say a first screen is up: the login button in either language, the language question,
 * the anchor's button.
 */
export const FIRST_TEXTS = [en.loginScreen_button_login_en, fr.loginScreen_button_login_fr, 'Choose your language'];

export type Kind = 'login' | 'language' | 'anchor' | 'static-login' | 'static-language';

interface Timing {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  /** The document or script that asked for it, as the browser's network log tells. */
  askedBy?: string | undefined;
}

export interface Load {
  text: string;
  at: number;
  /** When the app's own page replaced the one drawn at build time; the first text's time for a page without one. */
  ownPageAt: number;
  /** The document and every request it started before the first text. */
  requests: Timing[];
}

interface Target {
  url: string;
  /** The page whose visit installs the service worker that serves `url` warm. */
  warmUrl: string;
  dir: string;
  /** The document's file in `dir`. */
  file: string;
  seedPath: string;
  store: Record<string, string>;
}

function targetOf(kind: Kind, served: Served): Target {
  const anchor = {
    url: served.anchorUrl,
    warmUrl: served.anchorUrl,
    dir: served.anchorDir,
    file: 'index.html',
    seedPath: 'seed.txt',
    store: {},
  };
  if (kind === 'anchor') return anchor;
  if (kind === 'static-login' || kind === 'static-language') {
    const file = STATIC_PAGES[kind === 'static-login' ? 'login' : 'language'];
    return { ...anchor, url: new URL(file, served.anchorUrl).href, file };
  }
  return {
    url: served.appUrl,
    warmUrl: served.appUrl,
    dir: served.appDir,
    file: 'index.html',
    seedPath: 'icon.svg',
    store: kind === 'login' ? accountStore() : {},
  };
}

interface Initiator {
  type: string;
  url?: string;
  stack?: { callFrames: Array<{ url: string }>; parent?: Initiator['stack'] };
}

/** Who asked for each URL: the script on top of the initiating stack, else the initiating document. */
async function recordInitiators(page: Page): Promise<Map<string, string>> {
  const askedBy = new Map<string, string>();
  const session = await cdp(page);
  await session.send('Network.enable');
  session.on(
    'Network.requestWillBeSent',
    ({ request, initiator }: { request: { url: string }; initiator: Initiator }) => {
      let stack = initiator.stack;
      while (stack && stack.callFrames.length === 0) stack = stack.parent;
      const by = stack?.callFrames[0]?.url || initiator.url;
      if (by && !askedBy.has(request.url)) askedBy.set(request.url, by);
    },
  );
  return askedBy;
}

async function measuredLoad(page: Page, url: string, rate: number): Promise<Load> {
  await throttle(page, rate);
  const askedBy = await recordInitiators(page);
  await page.goto(url);
  const shown = await probe<{
    text: string;
    at: number;
    ownPageAt: number;
    navigation: Timing;
    resources: Timing[];
  } | null>(page, 'firstTextShown', 120_000);
  if (!shown) throw new Error(`${url} showed none of ${FIRST_TEXTS.join(', ')}`);
  const { navigation, resources, ...first } = shown;
  const requests = [
    { ...navigation, initiatorType: 'document' },
    ...resources.filter((entry) => entry.startTime < first.at),
  ].map((entry) => ({ ...entry, askedBy: askedBy.get(entry.name) }));
  return { text: first.text, at: first.at, ownPageAt: first.ownPageAt, requests };
}

async function coldLoad(browser: Browser, target: Target, rate: number): Promise<Load> {
  const context = await phone(browser, { serviceWorkers: 'allow', firstTexts: FIRST_TEXTS });
  try {
    const page = await context.newPage();
    await seedStore(page, target.url, target.seedPath, target.store);
    return await measuredLoad(page, target.url, rate);
  } finally {
    await context.close();
  }
}

/** One visit installs the service worker and fills its precache; each measured visit then starts from it. */
async function warmContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const context = await phone(browser, { serviceWorkers: 'allow', firstTexts: FIRST_TEXTS });
  const first = await context.newPage();
  await seedStore(first, target.url, target.seedPath, target.store);
  await first.goto(target.warmUrl);
  if (!(await probe<boolean>(first, 'serviceWorkerControls', 60_000)))
    throw new Error(`${target.warmUrl} installed no service worker`);
  await first.close();
  return context;
}

async function warmLoad(context: BrowserContext, target: Target, rate: number): Promise<Load> {
  const page = await context.newPage();
  try {
    const load = await measuredLoad(page, target.url, rate);
    if (!(await probe<boolean>(page, 'controlled')))
      throw new Error(`${target.url} was not served by its service worker`);
    return load;
  } finally {
    await page.close();
  }
}

export interface FirstScreenResult {
  /** Median time to the first text, per screen, start ('cold' | 'warm') and CPU rate. */
  times: Map<string, number>;
  /** The first cold 1× load of each kind: its requests before the first text. */
  coldLoads: Map<Kind, Load>;
  /** Brotli bytes of the JS and CSS those loads fetched before the first text. */
  bytes: Map<Kind, number>;
  /** Brotli bytes of the document itself, which carries the first screens drawn at build time. */
  documentBytes: Map<Kind, number>;
}

export const timeKey = (kind: Kind, start: 'cold' | 'warm', rate: number) => `${kind} ${start} ${rate}x`;
/** The same load's time to the app's own page (the page drawn at build time taken over). */
export const ownPageKey = (kind: Kind, start: 'cold' | 'warm', rate: number) =>
  `${timeKey(kind, start, rate)} own page`;

const isCode = (name: string) => /\.(js|css)$/.test(new URL(name).pathname);

const brotli = (content: Buffer) =>
  brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function brotliBytes(load: Load, dir: string): number {
  let total = 0;
  for (const request of load.requests) {
    if (request.initiatorType === 'document' || !isCode(request.name)) continue;
    const file = join(dir, decodeURIComponent(new URL(request.name).pathname));
    total += brotli(readFileSync(file));
  }
  return total;
}

export async function measureFirstScreen(
  browser: Browser,
  served: Served,
  rates: readonly number[],
  repeats: number,
  kinds: readonly Kind[],
): Promise<FirstScreenResult> {
  const samples = new Map<string, number[]>();
  const add = (key: string, value: number) => samples.set(key, [...(samples.get(key) ?? []), value]);
  const coldLoads = new Map<Kind, Load>();
  // Interleaved, so a busy moment on the machine hits app and anchor alike.
  for (let i = 0; i < repeats; i++) {
    for (const rate of rates) {
      for (const kind of kinds) {
        const load = await coldLoad(browser, targetOf(kind, served), rate);
        if (rate === 1 && !coldLoads.has(kind)) coldLoads.set(kind, load);
        add(timeKey(kind, 'cold', rate), load.at);
        add(ownPageKey(kind, 'cold', rate), load.ownPageAt);
      }
    }
  }
  // Warm loads interleaved too, each kind from its own context with its service worker installed.
  const warm = new Map<Kind, BrowserContext>();
  try {
    for (const kind of kinds) warm.set(kind, await warmContext(browser, targetOf(kind, served)));
    for (let i = 0; i < repeats; i++) {
      for (const rate of rates) {
        for (const kind of kinds) {
          const load = await warmLoad(warm.get(kind)!, targetOf(kind, served), rate);
          add(timeKey(kind, 'warm', rate), load.at);
          add(ownPageKey(kind, 'warm', rate), load.ownPageAt);
        }
      }
    }
  } finally {
    for (const context of warm.values()) await context.close();
  }
  const times = new Map([...samples].map(([key, values]) => [key, median(values)]));
  const bytes = new Map(kinds.map((kind) => [kind, brotliBytes(coldLoads.get(kind)!, targetOf(kind, served).dir)]));
  const documentBytes = new Map(
    kinds.map((kind) => [kind, brotli(readFileSync(join(targetOf(kind, served).dir, targetOf(kind, served).file)))]),
  );
  return { times, coldLoads, bytes, documentBytes };
}

export interface ChainStep {
  request: Timing;
  /** The request that finished last before this one started: what it most likely waited on. */
  after: Timing | undefined;
  depth: number;
}

/** What a first screen waits for; the favicon and fonts never hold its text back. */
const holdsBack = (timing: Timing) =>
  timing.initiatorType !== 'other' && !/\.(woff2?|ttf|otf)$/.test(new URL(timing.name).pathname);

/**
 * Which request waits on which, from their timings and who asked for them: each hangs on the request that
 * ended last before it began among its asker and what its asker also asked for (a plugin chunk the code
 * awaits before its next fetch); a request whose asker is unknown may hang on any earlier one.
 */
export function requestChain(load: Load): ChainStep[] {
  const steps: ChainStep[] = [];
  const sorted = [...load.requests].sort((a, b) => a.startTime - b.startTime);
  for (const request of sorted) {
    const related = (other: Timing) =>
      !request.askedBy || other.name === request.askedBy || other.askedBy === request.askedBy;
    const before = steps.filter(
      (step) => holdsBack(step.request) && related(step.request) && step.request.responseEnd <= request.startTime + 0.5,
    );
    const after = before.reduce<ChainStep | undefined>(
      (latest, step) => (!latest || step.request.responseEnd > latest.request.responseEnd ? step : latest),
      undefined,
    );
    // What the parser found while the document still streamed waits on the document alone.
    const parent = after ?? steps[0];
    steps.push({ request, after: parent?.request, depth: parent ? parent.depth + 1 : 1 });
  }
  return steps;
}

const shortName = (url: string) => new URL(url).pathname.replace(/^\//, '') || 'index.html';

export function describeChain(label: string, load: Load): string[] {
  const steps = requestChain(load);
  const depth = Math.max(...steps.filter((step) => holdsBack(step.request)).map((step) => step.depth));
  const lines = [
    `${label}: "${load.text}" at ${Math.round(load.at)} ms, ${steps.length} requests before it, chain depth ${depth}`,
  ];
  for (const { request, after, depth: level } of steps) {
    const start = String(Math.round(request.startTime)).padStart(5);
    const span = `${start}–${String(Math.round(request.responseEnd)).padEnd(5)} ms`;
    const notes = [
      request.askedBy ? `asked by ${shortName(request.askedBy)}` : '',
      after
        ? `started ${Math.round(request.startTime - after.responseEnd)} ms after ${shortName(after.name)} ended`
        : '',
    ];
    lines.push(
      (
        `    ${span} ${String(level).padStart(2)}  ${shortName(request.name).padEnd(44)} ` +
        notes.filter(Boolean).join(', ')
      ).trimEnd(),
    );
  }
  return lines;
}

export const chainDepth = (load: Load) =>
  Math.max(
    ...requestChain(load)
      .filter((step) => holdsBack(step.request))
      .map((step) => step.depth),
  );
