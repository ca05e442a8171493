// Phone-sized Chromium pages for the benchmark: throttled CPU, a seeded store, in-page probes and heap readings.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

/** Capacitor Preferences keeps each key under this prefix in localStorage on the web. */
export const STORE_PREFIX = 'CapacitorStorage.';

/** The same switches as the browser tests: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PROBES = resolve(import.meta.dirname, 'page/probes.js');
const ANCHORS = resolve(import.meta.dirname, 'page/anchors.js');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

export interface PhoneOptions {
  /** 'allow' lets the page install its service worker; measures that do not need one block it. */
  serviceWorkers?: 'allow' | 'block';
  /** Texts whose first appearance on screen the probes stamp. */
  firstTexts?: readonly string[];
  /** Library files (UMD builds) an in-page anchor calls, installed before the page's own scripts. */
  libraries?: readonly string[];
}

/** A fresh context: its own cache, store and service workers, as on a first visit. */
export async function phone(
  browser: Browser,
  { serviceWorkers = 'block', firstTexts = [], libraries = [] }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  await context.addInitScript(`globalThis.__benchFirstTexts = ${JSON.stringify(firstTexts)};`);
  await context.addInitScript({ path: PROBES });
  await context.addInitScript({ path: ANCHORS });
  for (const path of libraries) await context.addInitScript({ path });
  return context;
}

const sessions = new WeakMap<Page, CDPSession>();

export async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** 1 is this machine's speed; 4 stands for a mid-range phone. */
export const RATES = [1, 4] as const;

export async function throttle(page: Page, rate: number): Promise<void> {
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Writes store keys on the page's origin before the measured load. `seedPath` is a small file of that
 * origin that runs no script, so the measured load still starts with an empty cache for the page itself.
 */
export async function seedStore(
  page: Page,
  origin: string,
  seedPath: string,
  values: Record<string, string>,
): Promise<void> {
  await page.goto(new URL(seedPath, origin).href);
  await page.evaluate(
    ([prefix, entries]) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, Object.entries(values)] as const,
  );
}

/** Calls one of the in-page probes of page/probes.js. */
export function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, rest]) =>
      (globalThis as unknown as { __bench: Record<string, (...a: unknown[]) => unknown> }).__bench[fn]!(...rest),
    [name, args] as const,
  ) as Promise<T>;
}

/** Used JS heap in bytes after a full collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const session = await cdp(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}
