// A copied password leaves the clipboard after the delay chosen on the settings page.
import { describe, expect, test } from 'vitest';
import { clipboardText, phoneSession, readStore } from './session';
import { chooseDelay, openVault, rows } from './unlocked';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

const name = names('en');

const session = phoneSession();

const VAULT = [{ website: 'Mail', login: 'me', password: 'Mail-Secret-123' }];
/**
 * Turns each whitespace character, a no-break space included, into a plain space, so the message
 * compares equal however its number and unit are joined. A missing text becomes an empty string.
 */
const spaced = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

describe('clipboard clearing', () => {
  test('with 10 seconds chosen, the copy says so and the clipboard is empty once they have passed', async () => {
    const { page } = session;
    // Installed before the vault is opened, so that timers the app sets later run on the fake
    // clock and fastForward can fire them.
    await page.clock.install();
    await openVault(page, VAULT);
    await chooseDelay(page, en.settingsClipboard_title_en, 10);
    expect((await readStore(page)).settings_clipboardClearSeconds).toBe('10');

    await rows(page)
      .first()
      .getByRole('button', { name: name.copy('Mail'), exact: true })
      .click();
    await expect.poll(() => clipboardText(page)).toBe('Mail-Secret-123');
    await expect
      .poll(async () => spaced(await page.getByText(/^Password copied, cleared in/).textContent()))
      .toBe('Password copied, cleared in 10 seconds');
    // Nine of the ten seconds pass and the password must still be there. The next jump brings the
    // total to 10.5 s, just past the delay.
    await page.clock.fastForward(9_000);
    expect(await clipboardText(page)).toBe('Mail-Secret-123');
    await page.clock.fastForward(1_500);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('something copied since is left on the clipboard; the generator copy is cleared too', async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT, { settings_clipboardClearSeconds: '10' });
    await rows(page)
      .first()
      .getByRole('button', { name: name.copy('Mail'), exact: true })
      .click();
    await expect.poll(() => clipboardText(page)).toBe('Mail-Secret-123');
    // Puts other text in place of the password before the clearing is due.
    await page.evaluate(() => navigator.clipboard.writeText('a note of my own'));
    await page.clock.fastForward(11_000);
    // The text is expected not to change, so a poll would pass at once. This real pause gives a
    // wrong clearing time to show.
    await page.waitForTimeout(200);
    expect(await clipboardText(page)).toBe('a note of my own');

    await page.getByRole('button', { name: name.menu, exact: true }).click();
    await page.getByRole('button', { name: en.ListPassword_tilePasswordGenerator_en }).click();
    // The password is generated, so it is read from the screen first and the clipboard is then
    // compared with it.
    const shown = (await page.getByTestId('generated-password').textContent()) ?? '';
    await page.getByRole('button', { name: en.generatePassword_button_copy_en }).click();
    await expect.poll(() => clipboardText(page)).toBe(shown);
    await page.clock.fastForward(11_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });
});
