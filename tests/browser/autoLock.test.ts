// The vault locks itself after the chosen time without input, on the page's own (faked) clock.
import { describe, expect, test } from 'vitest';
import { phoneSession, readStore } from './session';
import { chooseDelay, logIn, openVault, rows, rowTitles } from './unlocked';
import { names } from './names';
import en from '../../src/app/localization/strings.json';

/**
 * Locks a real vault page by moving a faked clock instead of waiting. The clock goes in before the
 * vault opens, so the timers the page starts already run on it. The 60 second delay comes from the
 * settings screen or from a seeded store value, and the clock then jumps to just short of it or
 * past it. What is on screen and in the store afterwards tells whether the vault locked.
 */
const session = phoneSession();

const SECRET = 'Bank-Secret-4242';
const VAULT = [
  { website: 'Mail', login: 'me', password: 'Mail-Secret-123' },
  { website: 'Bank', login: 'me.bank', password: SECRET },
];
// The warning counts down, and the page's clock runs on while the test reads it.
const WARNING = /^No activity: locking in \d+\sseconds?$/;

describe('auto-lock', () => {
  test(
    'after a minute without input the list gives way to ' + 'the login screen; logging in again opens the vault',
    async () => {
      const { page } = session;
      await page.clock.install();
      await openVault(page, VAULT);
      await chooseDelay(page, en.settingsAutoLock_title_en, 60);
      // The store holds the delay as text, so the number 60 chosen above comes back as '60'. The
      // other tests seed this same key directly.
      expect((await readStore(page)).settings_autoLockSeconds).toBe('60');
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);

      // 50.5 of the 60 seconds are gone: inside the warning, 9.5 seconds short of the lock.
      await page.clock.fastForward(50_500);
      await page.getByText(WARNING).waitFor();
      // Any input puts the lock off.
      await page.keyboard.press('Shift');
      await page.getByText(WARNING).waitFor({ state: 'detached' });
      // Shows that the key press restarted the whole minute: without that, 101 seconds would have
      // passed and the vault would be locked.
      await page.clock.fastForward(50_500);
      await page.getByText(WARNING).waitFor();
      // 60.5 seconds since the key press, just over the limit.
      await page.clock.fastForward(10_000);

      await page.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor();
      expect(await page.getByTestId('password-list').count()).toBe(0);
      expect(await page.getByText('Mail', { exact: true }).count()).toBe(0);
      expect(await page.getByText(WARNING).count()).toBe(0);

      await logIn(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    },
  );

  test('a revealed password and an open dialog are gone with the lock; typing in a field counts as input', async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT, { settings_autoLockSeconds: '60' });
    await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Bank']);
    await rows(page).filter({ hasText: 'Bank' }).locator('button').first().click();
    const password = page.getByLabel(en.editPassword_field_password_en, { exact: true });
    // Hidden, the field holds one bullet per character; shown, the password itself.
    await expect.poll(() => password.inputValue()).toBe('•'.repeat(SECRET.length));
    await page.getByRole('button', { name: names('en').show(en.editPassword_field_password_en) }).click();
    await expect.poll(() => password.inputValue()).toBe(SECRET);

    const title = page.getByLabel(en.editPassword_field_title_en, { exact: true });
    // Three jumps make 120 seconds, twice the delay, but no gap between key presses is longer than
    // 40. The edit page survives only if each typed letter restarts the count.
    for (let i = 0; i < 3; i++) {
      await page.clock.fastForward(40_000);
      await title.pressSequentially('x');
    }
    expect(await page.getByRole('heading', { name: en.editPassword_title_en }).count()).toBe(1);

    await page.getByRole('button', { name: en.editPassword_button_randomPassword_en }).click();
    await page.getByRole('dialog').waitFor();
    await page.clock.fastForward(61_000);
    await page.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.content()).not.toContain(SECRET);
    // The unsaved title was dropped with the page.
    expect((await readStore(page)).website1).toBe('Bank');
  });

  test('over an open dialog the countdown is read out, and its Stay unlocked button keeps the vault open', async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT, { settings_autoLockSeconds: '60' });
    await rows(page).filter({ hasText: 'Bank' }).locator('button').first().click();
    await page.getByRole('button', { name: en.editPassword_button_randomPassword_en }).click();
    const dialog = page.getByRole('dialog', { name: names('en').generatorDialog });
    await dialog.waitFor();
    await page.clock.fastForward(50_500);
    // Searching inside the status region matters: a countdown that is only drawn, and not
    // announced to screen readers, would fail here.
    await page.getByRole('status').getByText(WARNING).waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: en.autoLock_stay_en, exact: true }).click();
    await page.getByText(WARNING).waitFor({ state: 'detached' });
    // Without the restart by the button, 80.5 seconds would have passed by now, well beyond the
    // lock.
    await page.clock.fastForward(30_000);
    expect(await dialog.count()).toBe(1);
    expect(await page.getByRole('heading', { name: en.loginScreen_titre_en }).count()).toBe(0);
  });
});
