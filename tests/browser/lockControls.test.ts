// Locking by hand, the auto-lock countdown, locking when the app is hidden, the clipboard on lock, and the
// owner check before an export.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { clipboardText, phoneSession, readStore } from './session';
import { logIn, MASTER, openVault, rows, rowTitles } from './unlocked';
import { names } from './names';
import en from '../../src/app/localization/strings.json';

const name = names('en');
const session = phoneSession();

const VAULT = [
  { website: 'Mail', login: 'me', password: 'Mail-Secret-123' },
  { website: 'Bank', login: 'me.bank', password: 'Bank-Secret-4242' },
];
const loginHeading = (page: Page) => page.getByRole('heading', { name: en.loginScreen_titre_en });
/**
 * `\s` also matches a no-break space between number and unit, and `seconds?` covers the singular
 * at 1. The group captures the bare number for `secondsLeft`.
 */
const WARNING = /^No activity: locking in (\d+)\sseconds?$/;

/** The seconds the countdown shows, once it shows. */
async function secondsLeft(page: Page): Promise<number> {
  // `textContent()` waits for the warning to appear. A text that does not match gives
  // `Number(undefined)`, NaN, which fails each comparison made with it and so cannot pass for a
  // low count.
  const shown = (await page.getByText(WARNING).textContent()) ?? '';
  return Number(WARNING.exec(shown)?.[1]);
}

async function lockNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.lockNow_menu_entry_en }).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('heading', { name: en.settings_title_en }).waitFor();
}

/** The page as the browser sees it when the user switches away: hidden, with its visibilitychange. */
async function hide(page: Page): Promise<void> {
  // The property set on `document` itself shadows the inherited getter. It must be configurable,
  // or defining it a second time, to go back to visible or to hide again, would throw. Changing it
  // fires nothing, hence the event sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('lock controls', () => {
  test(
    '"Lock now" in the side menu locks at once; the copied ' +
      'password leaves the clipboard; the password opens it again',
    async () => {
      const { page } = session;
      await openVault(page, VAULT);
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
      await rows(page)
        .filter({ hasText: 'Bank' })
        .getByRole('button', { name: name.copy('Bank'), exact: true })
        .click();
      await expect.poll(() => clipboardText(page)).toBe('Bank-Secret-4242');
      await lockNow(page);
      await loginHeading(page).waitFor();
      // Read once, with no polling: by the time the login heading shows, the rows and the side
      // menu must already be gone.
      expect(await rows(page).count()).toBe(0);
      expect(await page.getByRole('navigation').count()).toBe(0);
      // Cleared at the lock, long before the 30 seconds of the default delay.
      await expect.poll(() => clipboardText(page)).toBe('');
      // Going back may fail or lead nowhere, and either is fine. What counts is that no row comes
      // back with the history.
      await page.goBack().catch(() => undefined);
      expect(await rows(page).count()).toBe(0);
      await logIn(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    },
  );

  test('the warning counts down in seconds; "Stay unlocked" puts the lock off for a whole delay', async () => {
    const { page } = session;
    // The clock is installed before the app loads, so that the app's timers and dates run on it
    // and `fastForward` can move them.
    await page.clock.install();
    await openVault(page, VAULT, { settings_autoLockSeconds: '60' });
    await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    await page.clock.fastForward(50_500);
    // The page's clock runs on meanwhile: the count is read, not assumed.
    const first = await secondsLeft(page);
    // 60 - 50.5 leaves 9.5 seconds at most, and a little less once the page has run on. A range
    // from 8 to 10 allows for that and for rounding.
    expect(first).toBeGreaterThanOrEqual(8);
    expect(first).toBeLessThanOrEqual(10);
    await page.clock.fastForward(3_000);
    // Polled because the text is redrawn after the jump. With a first reading of 9, the count has
    // to reach 6 or less.
    await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(first - 3);
    // A screen reader moves the focus to the button and presses it as its default action: a click, no pointer.
    const stay = page.getByRole('button', { name: en.autoLock_stay_en });
    await stay.focus();
    await stay.dispatchEvent('click');
    await page.getByText(/^No activity/).waitFor({ state: 'detached' });
    // The button went with its message: the focus is on the page, not nowhere.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('main')?.contains(document.activeElement) ?? false))
      .toBe(true);
    // About 15 seconds of the new 60 are left after this jump, so neither warning nor lock is due.
    // Had the press not restarted the delay, the lock would have come within the first 10 of these
    // 45.
    await page.clock.fastForward(45_000);
    expect(await page.getByText(/^No activity/).count()).toBe(0);
    expect(await loginHeading(page).count()).toBe(0);
    // 45 + 16 = 61 seconds since the press, past the whole delay, so the lock is now due.
    await page.clock.fastForward(16_000);
    await loginHeading(page).waitFor();
  });

  test('the warning is read out once as it comes, not again at each second it counts down', async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT, { settings_autoLockSeconds: '60' });
    await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    // How Chromium hands the message to a screen reader: a live region is read again at each change of its text.
    const cdp = await page.context().newCDPSession(page);
    // Each call fetches the accessibility tree afresh. A node without a `live` property counts as
    // "off", while a missing status region gives "no status", so a message that has vanished
    // cannot pass as a silent one.
    const liveness = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const region = nodes.find((node) => node.role?.value === 'status' && !node.ignored);
      if (!region) return 'no status';
      return region.properties?.find((property) => property.name === 'live')?.value.value ?? 'off';
    };
    await page.clock.fastForward(50_500);
    await page.getByText(WARNING).waitFor();
    expect(await liveness()).toBe('polite');
    const first = await secondsLeft(page);
    await page.clock.fastForward(2_000);
    // The lower count proves that the text has changed since the first reading. Only then does
    // "off" below show that such a change is not announced.
    await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(first - 2);
    expect(await liveness()).toBe('off');
  });

  test('"Lock when the app is hidden" is off by default; chosen, hiding the app locks it', async () => {
    const { page } = session;
    await openVault(page, VAULT);
    await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    await openSettings(page);
    const choice = page.getByRole('switch', { name: en.settingsUnlock_lockWhenHidden_en });
    expect(await choice.isChecked()).toBe(false);
    await hide(page);
    expect(await page.getByRole('heading', { name: en.settings_title_en }).count()).toBe(1);
    // Back to visible, so that the second `hide` is again a change from visible to hidden, this
    // time with the switch on.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await choice.check();
    // Stored as the string "true", and read before hiding: the choice is already in the store when
    // the page goes away.
    expect((await readStore(page)).settings_lockWhenHidden).toBe('true');
    await hide(page);
    await loginHeading(page).waitFor();
    expect(await page.getByRole('heading', { name: en.settings_title_en }).count()).toBe(0);
  });

  test('an export is refused without the master password, and goes on with it', async () => {
    const { page } = session;
    await openVault(page, VAULT);
    await openSettings(page);
    const downloads: string[] = [];
    // Listening starts before the first export button is pressed, so a file let out by a refused
    // attempt would be recorded too.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const owner = page.getByRole('dialog', { name: en.exportCheck_title_en });
    for (const button of [en.transfer_exportCsv_en, en.transfer_exportBackup_en]) {
      await page.getByRole('button', { name: button }).click();
      // The right password with one character added: a near miss has to be refused like any other
      // wrong one.
      await owner.getByLabel(en.exportCheck_field_en, { exact: true }).fill(`${MASTER}!`);
      await owner.getByRole('button', { name: en.exportCheck_confirm_en }).click();
      await owner.getByRole('alert').filter({ hasText: en.exportCheck_error_en }).waitFor();
      await owner.getByRole('button', { name: en.exportCheck_cancel_en }).click();
      // Both exports ask through a dialog of the same title. Without this wait, the next round
      // could find the one that is still closing.
      await owner.waitFor({ state: 'detached' });
    }
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: en.transfer_exportCsv_en }).click();
    await owner.getByLabel(en.exportCheck_field_en, { exact: true }).fill(MASTER);
    await owner.getByRole('button', { name: en.exportCheck_confirm_en }).click();
    // The right password leads to the CSV warning, not straight to a file. The test stops there,
    // so the list of downloads must still be empty for the two refusals and for this accepted
    // check.
    await page.getByRole('dialog', { name: en.csv_warningTitle_en }).waitFor();
    expect(downloads).toEqual([]);
  });
});
