// The settings page: a choice another tab makes shows here at once, and one the full storage refuses says so.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, readStore, unlock } from './session';
import { MASTER, openVault } from './unlocked';
import { names, text } from './names';
import en from '../../src/app/localization/strings.json';

/**
 * The tests drive the delay radios of the settings page and compare what the page shows with what
 * the store holds. Two pages of one browser context share localStorage, which is how a choice in
 * one tab reaches the other. The last test fills that storage to make a write fail, then frees it
 * and repeats the choice.
 */
const name = names('en');
const session = phoneSession();
const VAULT = [{ website: 'Mail', login: 'me', password: 'Mail-Secret-123' }];

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('heading', { name: en.settings_title_en }).waitFor();
}

/**
 * Looks inside the named group, so an auto-lock delay is not mistaken for a clipboard delay with
 * the same label.
 */
const delayRadio = (page: Page, group: string, seconds: number) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: name.delay(seconds), exact: true });

describe('settings', () => {
  test('each titled section is a heading, so a screen reader can go from one to the next', async () => {
    const { page } = session;
    await openVault(page, VAULT);
    await openSettings(page);
    const sections = await page.getByRole('heading', { level: 2 }).allTextContents();
    expect(sections).toEqual(
      expect.arrayContaining([en.transfer_sectionTitle_en, en.storage_title_en, en.settingsProtection_title_en]),
    );
  });

  test('a delay chosen in another tab is checked here at once and is the one in force', async () => {
    const first = session.page;
    await openVault(first, VAULT);
    const second = await session.context.newPage();
    // Logs in without seeding again, since seeding clears the storage the first tab already uses.
    await unlock(second, MASTER);
    await openSettings(first);
    await openSettings(second);

    await delayRadio(second, en.settingsAutoLock_title_en, 60).check();
    await expect.poll(() => delayRadio(first, en.settingsAutoLock_title_en, 60).isChecked()).toBe(true);
    expect(await delayRadio(first, en.settingsAutoLock_title_en, 300).isChecked()).toBe(false);
    await delayRadio(first, en.settingsClipboard_title_en, 120).check();
    await expect.poll(() => delayRadio(second, en.settingsClipboard_title_en, 120).isChecked()).toBe(true);
    const stored = await readStore(first);
    expect([stored.settings_autoLockSeconds, stored.settings_clipboardClearSeconds]).toEqual(['60', '120']);
  });

  test('a choice the full storage refuses says so and the page shows the delay still in force', async () => {
    const page = session.page;
    await openVault(page, VAULT);
    await openSettings(page);
    const fillers = await page.evaluate(() => {
      const keys: string[] = [];
      // Starts at 2,097,152 characters and halves the size on each refusal. It ends once even one
      // character under a new short key does not fit, so the longer settings key cannot fit
      // either. A refused write adds no key, and its name is used again.
      for (let size = 1 << 21; size >= 1;) {
        const key = `filler${keys.length}`;
        try {
          localStorage.setItem(key, 'x'.repeat(size));
          keys.push(key);
        } catch {
          size >>= 1;
        }
      }
      return keys;
    });

    // The radio goes back at once, so it is pressed rather than checked.
    await delayRadio(page, en.settingsAutoLock_title_en, 60).click();
    const refused = text('en', 'settings_notSaved', { value: name.delay(300) });
    // Whitespace is evened out on both sides, so a no-break space equals a plain one.
    await expect
      .poll(async () => ((await page.getByText(/stays in force/).textContent()) ?? '').replace(/\s/g, ' '))
      .toBe(refused.replace(/\s/g, ' '));
    await expect.poll(() => delayRadio(page, en.settingsAutoLock_title_en, 300).isChecked()).toBe(true);
    expect(await delayRadio(page, en.settingsAutoLock_title_en, 60).isChecked()).toBe(false);
    // Nothing was written: 300 seconds is in force without a stored value.
    expect((await readStore(page)).settings_autoLockSeconds).toBeUndefined();

    await page.evaluate((keys) => {
      for (const key of keys) localStorage.removeItem(key);
    }, fillers);
    // With room again, the same page saves the choice without a reload.
    await delayRadio(page, en.settingsAutoLock_title_en, 60).check();
    await expect.poll(async () => (await readStore(page)).settings_autoLockSeconds).toBe('60');
  });
});
