// A phone-sized Chromium session against the served build, with helpers to read and seed the store.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { remoteBreachControl, type BreachControl } from '../support/breachStandIn.mjs';
import { names, text, type Lang } from './names';

/** Capacitor Preferences keeps each key under this prefix in localStorage on the web. */
const PREFIX = 'CapacitorStorage.';

export const appUrl = () => inject('appUrl');

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
  // An empty page of the app's origin, with an icon of its own so the browser asks for no favicon.
  const blank = `${appUrl()}seed-the-store`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
  );
  await page.goto(blank);
  await page.unroute(blank);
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

let control: BreachControl | undefined;

/** The breach stand-in's controller, reached through the control port the global setup opened. */
export function breach(): BreachControl {
  return (control ??= remoteBreachControl(inject('controlUrl')));
}

/** On the login screen: types the master password, logs in and waits for the list, in the store's language. */
export async function logIn(page: Page, masterPassword: string, lang: Lang = 'en'): Promise<void> {
  await page.getByLabel(text(lang, 'loginScreen_field_password'), { exact: true }).fill(masterPassword);
  await page.getByRole('button', { name: text(lang, 'loginScreen_button_login'), exact: true }).click();
  await page.getByRole('button', { name: names(lang).menu, exact: true }).waitFor();
}

/** Seeds the store with a vault and unlocks it in the language the vault stores ("lang"). */
export async function openVault(page: Page, store: Record<string, string>, masterPassword: string): Promise<void> {
  await seedStore(page, store);
  await page.goto(appUrl());
  await logIn(page, masterPassword, store.lang === 'en' ? 'en' : 'fr');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a text exactly, for filters that take a pattern. */
export const exactly = (text: string) => new RegExp(`^${escaped(text)}$`);

/** Matches a text that begins with this one: a row's button is named by its title and then its login. */
export const startingWith = (text: string) => new RegExp(`^${escaped(text)}`);

/**
 * Cards of a list, found by their test id: a card has no role or name of its own. Inside one, the lines are
 * paragraphs and the controls buttons, found by role.
 */
export function cardsOf(page: Page, testId: string) {
  const all = () => page.getByTestId(testId);
  return {
    all,
    /** The card one of whose lines reads exactly this. */
    withLine: (text: string) => all().filter({ has: page.getByRole('paragraph').filter({ hasText: exactly(text) }) }),
    /** The lines of every card, in order. */
    lines: async () => Promise.all((await all().all()).map((card) => card.getByRole('paragraph').allTextContents())),
  };
}

/** The onboarding picture is decorative (empty alt text), so it has no role: it is found by its source. */
export const onboardingPicture = (page: Page) => page.locator('img[src$="assets/test.jpg"]').first();

/** Everything the page writes to its console and every error it throws, from now on. */
export function consoleOf(page: Page): string[] {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(`${message.type()}: ${message.text()} (${message.location().url})`));
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.message}`));
  return logged;
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** One browser per test file and a fresh phone context per test; the fields are filled as the hooks run. */
export function phoneSession(): { browser: Browser; context: BrowserContext; page: Page } {
  const session = {} as { browser: Browser; context: BrowserContext; page: Page };
  beforeAll(async () => {
    session.browser = await launch();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  beforeEach(async () => {
    Object.assign(session, await phone(session.browser));
    return () => session.context.close();
  });
  return session;
}

/** Opens the app on a seeded vault (stored language "en") and logs in; resolves once the list shows. */
export async function unlock(page: Page, masterPassword: string): Promise<void> {
  await page.goto(appUrl());
  await logIn(page, masterPassword);
}
