// A keyboard-only user: Tab to move, Enter and Space to act, letters only into text fields.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { NAMES, names, text } from './names';
import { appUrl, clipboardText, phoneSession, startingWith } from './session';
import { fromMenu, MASTER as MASTER_OF_AUDIT_VAULT, openVault } from './vaultSession';

/**
 * Moves through the app by looking at which control has the focus and pressing Tab until the
 * wanted one has it. Locators in the long first test only wait for pages and read state; the
 * actions are key presses sent to the focused element. Its steps build on each other: the account
 * made at the start is the one logged in to after the reload, and the entry added there is the one
 * copied. The other two tests open a prepared vault of their own.
 */
const session = phoneSession();
const lang = 'fr';
const name = names(lang);
const t = (key: string) => text(lang, key);

const EMAIL = 'clavier@example.org';
const MASTER = 'Sans-Souris-2024';
const ENTRY_PASSWORD = 'Clavier-Seul-77';

/** What has the focus: its role-like tag, its accessible name or label. */
function focused(page: Page): Promise<string> {
  // Takes the aria-label first, then the text of the field's label, then the element's own text.
  // When nothing has the focus, the active element is the body, so the answer is the text of the
  // whole page. Runs of white space become one space, so names can be compared exactly.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    const labelled =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    return labelled.replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focused control's name is `target`; fails after 30 presses. */
async function tabTo(page: Page, target: string | RegExp, back = false): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no key press. The limit
  // turns an unreachable control or a focus trap into a failure instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    const now = await focused(page);
    // A string must equal the whole name; a pattern need only match, which field labels with a
    // trailing marker rely on.
    if (typeof target === 'string' ? now === target : target.test(now)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no control named ${String(target)} within 30 presses; last was "${await focused(page)}"`);
}

/** Field labels end with MUI's required marker or nothing; match the start. */
const field = startingWith;

test('create an account, log in, add an entry, copy it and open the overview without a pointer', async () => {
  const page = session.page;
  await page.goto(appUrl());
  await page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();

  await tabTo(page, NAMES.french);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('onBoarding_title1') }).waitFor();
  await tabTo(page, name.next);
  // Space and Enter take turns as the activating key along the way, so both are tried on buttons.
  await page.keyboard.press('Space');
  await page.getByRole('tab', { name: name.page(2), selected: true }).waitFor();
  await tabTo(page, NAMES.continue);
  await page.keyboard.press('Enter');

  await page.getByRole('heading', { name: t('createAccount_title') }).waitFor();
  await tabTo(page, field(t('createAccount_field_email')));
  await page.keyboard.type(EMAIL);
  await tabTo(page, field(t('createAccount_field_password')));
  await page.keyboard.type(MASTER);
  await tabTo(page, field(t('createAccount_field_repeat_password')));
  await page.keyboard.type(MASTER);
  // Enter in a field sends the form, as the Create button does.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();

  // The reload brings up the login screen, so the password has to be typed again, while the email
  // is expected to be filled in already.
  await page.reload();
  await page.getByRole('heading', { name: t('loginScreen_titre') }).waitFor();
  await expect.poll(() => page.getByLabel(t('loginScreen_field_email'), { exact: true }).inputValue()).toBe(EMAIL);
  await tabTo(page, field(t('loginScreen_field_password')));
  await page.keyboard.type(MASTER);
  await tabTo(page, t('loginScreen_button_login'));
  await page.keyboard.press('Space');
  await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();

  await tabTo(page, name.add);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('createPassword_title') }).waitFor();
  await tabTo(page, field(t('createPassword_textFieldTitle')));
  await page.keyboard.type('Banque');
  await tabTo(page, field(t('createPassword_textFieldPassword')));
  await page.keyboard.type(ENTRY_PASSWORD);
  // Goes backwards with Shift+Tab, from the password field to the save button.
  await tabTo(page, name.save, true);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();

  // The row must be drawn before tabbing starts, or the presses could run out while the list is
  // still empty.
  await page.getByRole('button', { name: name.copy('Banque') }).waitFor();
  await tabTo(page, name.copy('Banque'));
  await page.keyboard.press('Enter');
  // Polled because writing to the clipboard is asynchronous and may finish after the key press
  // returns.
  await expect.poll(() => clipboardText(page)).toBe(ENTRY_PASSWORD);
  await page
    .getByRole('status')
    .filter({ hasText: t('ListPassword_textCopy') })
    .waitFor();

  await tabTo(page, name.menu, true);
  await page.keyboard.press('Enter');
  await page.getByRole('navigation', { name: name.navigation }).waitFor();
  await tabTo(page, t('ListPassword_tilePasswordControl'));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('passwordSecurityControl_title') }).waitFor();
  // A new page takes the focus at its top: the next Tab reaches its back arrow.
  await page.keyboard.press('Tab');
  // Exactly one Tab was pressed, without the searching helper, so this also fixes where the focus
  // was when the page opened.
  expect(await focused(page)).toBe(name.back);
});

test('the generator switches toggle with Space and with Enter', async () => {
  const page = session.page;
  await openVault(page, 'en', []);
  await fromMenu(page, 'en', 'ListPassword_tilePasswordGenerator');
  const label = text('en', 'generatePassword_switch_number');
  const digits = page.getByRole('switch', { name: label });
  await tabTo(page, label);
  await page.keyboard.press('Space');
  // The switch starts on, so Space must turn it off. Waiting for that before Enter keeps the two
  // changes apart: each key is seen to flip the state the other left.
  await expect.poll(() => digits.isChecked()).toBe(false);
  await page.keyboard.press('Enter');
  await expect.poll(() => digits.isChecked()).toBe(true);
});

test('a dialog that ends on another page leaves the focus on that page: strengthening from the settings', async () => {
  const page = session.page;
  await openVault(page, lang);
  await fromMenu(page, lang, 'settingsMenu_entry');
  await page.getByRole('heading', { name: t('settings_title') }).waitFor();
  await tabTo(page, t('settingsProtection_button'));
  await page.keyboard.press('Enter');
  // The locator is looked up anew at each use, so the same one serves to wait for the dialog to
  // open and later for it to be gone.
  const dialog = page.getByRole('dialog', { name: t('settingsProtection_dialog_title') });
  await dialog.waitFor();
  await tabTo(page, field(t('settingsProtection_dialog_field')));
  // The prepared vault has its own master password, not the one this file uses for the account it
  // creates.
  await page.keyboard.type(MASTER_OF_AUDIT_VAULT);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
  // The focus is checked only once the dialog has left the page, because a dialog that is still
  // closing can hold the focus.
  await dialog.waitFor({ state: 'detached' });
  // The settings' button that opened the dialog is gone with its page: the focus goes to the new page, not nowhere.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('main')?.contains(document.activeElement) ?? false))
    .toBe(true);
});
