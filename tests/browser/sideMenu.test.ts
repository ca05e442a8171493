// The list's side menu, drawn from the screen table: every entry with its text and its icon.
import { describe, expect, test } from 'vitest';
import { phoneSession } from './session';
import { openVault } from './unlocked';
import { names, text } from './names';

/**
 * Opens the menu on a one-entry vault and compares its buttons with a fixed list of text keys,
 * first as a whole, then one by one for the icon.
 */
const name = names('en');
const session = phoneSession();
const ENTRIES = ['ListPassword_tilePasswordControl', 'ListPassword_tilePasswordGenerator', 'ListPassword_tilePasswordCheck', 'ListPassword_tileAddPassword', 'ListPassword_language', 'settingsMenu_entry', 'lockNow_menu_entry'];

describe('side menu', () => {
  test('lists its entries in order, each with its icon', async () => {
    const { page } = session;
    await openVault(page, [{ website: 'Mail', login: 'me', password: 'Mail-Secret-123' }]);
    await page.getByRole('button', { name: name.menu, exact: true }).click();
    const nav = page.getByRole('navigation', { name: name.navigation });
    const items = nav.getByRole('button');
    // Compares the whole array, so a missing, extra or moved entry fails.
    await expect.poll(() => items.allTextContents()).toEqual(ENTRIES.map((key) => text('en', key)));
    for (const key of ENTRIES) {
      // Names match by substring here, so a text contained in another entry's would count both
      // icons.
      await expect.poll(() => nav.getByRole('button', { name: text('en', key) }).locator('svg').count()).toBe(1);
    }
  });
});
