// The list draws only the rows in view and reuses their places while scrolling; the keyboard's place must survive
// that: a focused row scrolled far out of view and back keeps the focus, and Enter then acts on that same entry.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { clipboardText, phoneSession } from './session';
import { openVault } from './unlocked';
import { names } from './names';

const name = names('en');

const session = phoneSession();

const ENTRIES = Array.from({ length: 150 }, (_, i) => ({
  website: `Site ${String(i).padStart(3, '0')}`,
  login: `user${i}`,
  password: `pw-${i}-é`,
}));

/** Scrolls the element that holds the rows to `to` ('end' or 'top'), as a finger would. */
async function scrollList(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.evaluate((where) => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 200 && getComputedStyle(element).overflowY !== 'visible',
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) throw new Error('no scrolling list on the page');
    list.scrollTop = where === 'end' ? list.scrollHeight : 0;
  }, to);
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('a focused row keeps the focus while scrolled out of view and back, and Enter then acts on it', async () => {
  const { page } = session;
  await openVault(page, ENTRIES);
  const copy = page.getByRole('button', { name: name.copy('Site 002'), exact: true });
  await copy.focus();
  expect(await focusedName(page)).toBe(name.copy('Site 002'));

  await scrollList(page, 'end');
  await page.getByRole('button', { name: name.copy('Site 149'), exact: true }).waitFor();
  // Out of view, its place is not handed to another row while it holds the focus.
  expect(await focusedName(page)).toBe(name.copy('Site 002'));

  await scrollList(page, 'top');
  await copy.waitFor();
  expect(await focusedName(page)).toBe(name.copy('Site 002'));
  await page.keyboard.press('Enter');
  await expect.poll(() => clipboardText(page)).toBe('pw-2-é');
});
