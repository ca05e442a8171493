// A phone-sized Chromium session against the served build, with helpers to read and seed the store.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import en from '../../public/assets/strings/en.json';

/** Capacitor Preferences keeps each key under this prefix in localStorage on the web. */
const PREFIX = 'CapacitorStorage.';

export const appUrl = () => inject('appUrl');

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  const page = await context.newPage();
  return { context, page };
}

/** Writes store keys before the app starts; lists are JSON array texts. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto(`${appUrl()}assets/strings/fr.json`);
  await page.evaluate(
    ([prefix, entries]) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, Object.entries(values)] as const,
  );
}

export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREFIX);
}

export async function standIn(path: string): Promise<void> {
  await fetch(`${inject('controlUrl')}${path}`);
}

export async function standInRequests(): Promise<string[]> {
  return (await fetch(`${inject('controlUrl')}/requests`)).json() as Promise<string[]>;
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** One browser per test file and a fresh phone context per test; the fields are filled as the hooks run. */
export function phoneSession(): { browser: Browser; context: BrowserContext; page: Page } {
  const session = {} as { browser: Browser; context: BrowserContext; page: Page };
  beforeAll(async () => { session.browser = await launch(); });
  afterAll(async () => { await session.browser?.close(); });
  beforeEach(async () => {
    Object.assign(session, await phone(session.browser));
    return () => session.context.close();
  });
  return session;
}

/** Opens the app on a seeded vault (stored language "en") and logs in; resolves once the list shows. */
export async function unlock(page: Page, masterPassword: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByLabel(en.loginScreen_field_password_en).fill(masterPassword);
  await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
  await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
}
