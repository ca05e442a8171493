// Leaving the app's page for another and coming back with the browser's back button, which may show the page
// again from the browser's back/forward cache as it was left.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { appUrl, phone } from './session';
import { logIn, openVault, rows, rowTitles } from './unlocked';
import { names } from './names';
import en from '../../src/app/localization/strings.json';

let browser: Browser;
beforeAll(async () => {
  // Playwright turns the cache off by default; a phone's browser has it on.
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('the back/forward cache', () => {
  test('a vault page left for another site comes back locked from the back button; the password opens it', async () => {
    const { page, context } = await phone(browser);
    try {
      await openVault(page, [{ website: 'Mail', login: 'me', password: 'Mail-Secret-123' }]);
      await expect.poll(() => rowTitles(page)).toEqual(['Mail']);
      // Listening after the app: what it finds is what the first frame after the return shows.
      await page.evaluate(() => {
        window.addEventListener(
          'pageshow',
          (event) => {
            const rowsShown = document.querySelectorAll('[data-testid="password-row"]').length;
            document.documentElement.dataset.restored = `${event.persisted} ${rowsShown}`;
          },
          { capture: true },
        );
      });
      // Left with the side menu open, which holds a history entry of its own.
      await page.getByRole('button', { name: names('en').menu, exact: true }).click();
      await page.getByRole('button', { name: en.settingsMenu_entry_en }).waitFor();
      const elsewhere = `${appUrl()}elsewhere`;
      await page.route(elsewhere, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,"><p>Away</p>' }),
      );
      await page.goto(elsewhere);
      await page.getByText('Away').waitFor();
      await page.waitForTimeout(300);
      expect(page.url()).toBe(elsewhere);
      await page.goBack({ waitUntil: 'commit' });
      // The page itself came back from the cache, not a fresh load of the app, and with no row drawn.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.restored)).toBe('true 0');
      await page.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor({ timeout: 5_000 });
      expect(await rows(page).count()).toBe(0);
      await logIn(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Mail']);
    } finally {
      await context.close();
    }
  });
});
