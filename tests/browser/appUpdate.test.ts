// A new version of the app installed while it is open: its service worker takes over at once, and the page
// the user works in goes on as it was.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launch, logIn, seedStore } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import fr from '../../src/app/localization/strings.json';
import { NAMES, names } from './names';

const name = names('en');
const MASTER = 'App-Update-7';
/**
 * One browser serves both tests; isolation comes from the context each of them opens and closes.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here.
  await browser?.close();
});

/** Another version's worker: another script address over the same scope takes over as an update does. */
async function installAnotherVersion(page: Page): Promise<void> {
  // The first worker must already be in control. Otherwise its own takeover could fire the
  // controllerchange awaited below and pass for the update.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    // Listening starts before register, so a fast takeover is not missed.
    const changed = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
    await navigator.serviceWorker.register('sw.js?version=2', { scope: './' });
    await changed;
  });
  // A worker can become the controller while it is still activating, so the state is awaited
  // separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

describe('a new version installed while the app is open', () => {
  test('does not reload the page under the user: what was typed stays and the vault stays open', async () => {
    const context = await newContext();
    try {
      const page = await context.newPage();
      // An empty vault is enough, because the text at risk is the unsaved form.
      await seedStore(page, vaultFixture(MASTER, [], { extra: { lang: 'en' } }));
      await page.goto(appUrl());
      await logIn(page, MASTER);
      await page.getByRole('button', { name: name.add, exact: true }).click();
      await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
      const title = page.getByLabel(en.createPassword_textFieldTitle_en, { exact: true });
      await title.fill('typed before the update');
      await page.evaluate(() => {
        // A mark on window lives only as long as the document. A reload would drop it even if the
        // form text were somehow restored.
        (window as unknown as { sameDocument: boolean }).sameDocument = true;
      });
      await installAnotherVersion(page);
      // Leaves time for a reload that is triggered late, after the takeover itself.
      await new Promise((done) => setTimeout(done, 2_000));
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await title.inputValue()).toBe('typed before the update');
    } finally {
      await context.close();
    }
  });

  test('a screen whose code went with the old version says the app was updated, and Reload opens it', async () => {
    const context = await newContext();
    try {
      const page = await context.newPage();
      // The part between the dash and .js changes with the build, so the pattern leaves it open.
      const onboarding = /\/static\/onBoardingScreen-[^/]*\.js$/;
      // The page never had the next screen's code; the worker did, until the new version left it out.
      await page.route(onboarding, (route) => route.abort('internetdisconnected'));
      await seedStore(page, {});
      await page.goto(appUrl());
      await installAnotherVersion(page);
      // Runs after the new worker is in, so that its install cannot put the deleted copy back. All
      // caches are searched, since the test does not depend on their names.
      await page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys())
            if (/\/static\/onBoardingScreen-/.test(request.url)) await cache.delete(request);
        }
      });
      // Has to follow the worker registration, which fetches its script over the network.
      await context.setOffline(true);
      await page.getByRole('button', { name: NAMES.english }).click();
      // Either language is accepted, because the failure happens during the language choice
      // itself.
      await page.getByText(new RegExp(`^(${fr.navigation_updated_fr}|${en.navigation_updated_en})$`)).waitFor();
      // Both the network and the blocked route are restored before Reload, or the screen would
      // fail to load again.
      await context.setOffline(false);
      await page.unroute(onboarding);
      await page.getByRole('button', { name: new RegExp(`^(${fr.shell_reload_fr}|${en.shell_reload_en})$`) }).click();
      await page.getByRole('button', { name: NAMES.english }).click();
      await page.getByText(en.onBoarding_title1_en).waitFor();
    } finally {
      await context.close();
    }
  });
});
