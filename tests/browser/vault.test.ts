// One user's road through the vault: first run, entries added, copied, edited and deleted, a reload and a login.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, clipboardText, launch, phone, readStore } from './session';
import { names } from './names';
import fr from '../../public/assets/strings/fr.json';
import en from '../../public/assets/strings/en.json';

const name = names('fr');
const EMAIL = 'jean.dupont@example.fr';
const MASTER = 'Maître-Secret-42';
const typed = 'Typed-password-1';
const forum = 'forum £ pass 123';
let generated = '';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** Everything the page wrote to its console, and every error it threw. */
const logged: string[] = [];

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser));
  page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logged.push(`pageerror: ${error.message}`));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const rows = () => page.getByTestId('password-row');
const rowTitles = () => rows().locator('p:first-child').allTextContents();

async function addEntry(title: string, login: string, password: string): Promise<string> {
  await page.getByRole('button', { name: name.add }).click();
  await page.getByLabel(fr.createPassword_textFieldTitle_fr, { exact: true }).fill(title);
  if (login) await page.getByLabel(fr.createPassword_textFieldLogin_fr, { exact: true }).fill(login);
  let chosen = password;
  if (password === 'generate') {
    await page.getByRole('button', { name: name.generate }).click();
    const dialog = page.getByRole('dialog');
    chosen = (await dialog.getByTestId('generated-password').textContent()) ?? '';
    await dialog.getByRole('button', { name: fr.editPassword_dialog_buttonUse_fr }).click();
    // Hidden, the field holds bullets only; shown, the chosen password.
    const field = page.getByLabel(fr.createPassword_textFieldPassword_fr, { exact: true });
    await expect.poll(() => field.inputValue()).toBe('•'.repeat(chosen.length));
    await page.getByRole('button', { name: name.show(fr.createPassword_textFieldPassword_fr) }).click();
    await expect.poll(() => field.inputValue()).toBe(chosen);
  } else {
    await page.getByLabel(fr.createPassword_textFieldPassword_fr, { exact: true }).fill(password);
  }
  await page.getByTestId('password-strength').filter({ hasText: /\S/ }).waitFor();
  await page.getByRole('button', { name: name.save }).click();
  await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
  return chosen;
}

describe('vault journey', () => {
  test('first run to a new account lands on an empty list', async () => {
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill(EMAIL);
    await page.getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(MASTER);
    await page.getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    await page.waitForTimeout(700);
    expect(await rows().count()).toBe(0);
    const store = await readStore(page);
    expect(store.email_login).toBe(EMAIL);
    expect(store.yourPasswordId).toBe('[]');
  });

  test('three entries, typed, generated and with an empty login, are listed in order', async () => {
    await addEntry('Messagerie', 'jean', typed);
    generated = await addEntry('Banque', 'jdupont', 'generate');
    expect(generated).toHaveLength(12);
    await addEntry('Forum', '', forum);
    await expect.poll(rowTitles).toEqual(['Messagerie', 'Banque', 'Forum']);
    const store = await readStore(page);
    expect(store.yourPasswordId).toBe('["0","1","2"]');
    expect(store.login2).toBe('');
  });

  test('copy puts the decrypted password on the clipboard and says so', async () => {
    await rows().nth(0).getByRole('button', { name: name.copy('Messagerie') }).click();
    await page.getByText(fr.ListPassword_textCopy_fr).waitFor();
    await expect.poll(() => clipboardText(page)).toBe(typed);
    await rows().nth(1).getByRole('button', { name: name.copy('Banque') }).click();
    await expect.poll(() => clipboardText(page)).toBe(generated);
  });

  test('an edited login shows in the list', async () => {
    await rows().filter({ hasText: 'Banque' }).locator('button').first().click();
    const login = page.getByLabel(fr.editPassword_field_login_fr, { exact: true });
    await expect.poll(() => login.inputValue()).toBe('jdupont');
    await page.getByRole('button', { name: name.show(fr.editPassword_field_password_fr) }).click();
    await expect.poll(() => page.getByLabel(fr.editPassword_field_password_fr, { exact: true }).inputValue()).toBe(generated);
    await login.fill('jean.dupont');
    await page.getByRole('button', { name: fr.editPassword_toolTip_edit_fr }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    await rows().filter({ hasText: 'jean.dupont' }).waitFor();
  });

  test('a deleted entry leaves -1 at its position and its keys in place; the next entry gets the next id', async () => {
    await rows().filter({ hasText: 'Messagerie' }).locator('button').first().click();
    await expect.poll(() => page.getByLabel(fr.editPassword_field_title_fr, { exact: true }).inputValue()).toBe('Messagerie');
    await page.getByRole('button', { name: fr.editPassword_toolTip_delete_fr }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum']);
    let store = await readStore(page);
    expect(store.yourPasswordId).toBe('["-1","1","2"]');
    expect(Object.keys(store).filter((key) => /^(login|password|title|website)0$/.test(key)).sort()).toEqual(['login0', 'password0', 'title0', 'website0']);
    await addEntry('Nouveau', 'moi', 'nouveau-mot-de-passe');
    store = await readStore(page);
    expect(store.yourPasswordId).toBe('["-1","1","2","3"]');
    expect(store.website3).toBe('Nouveau');
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
  });

  test('after a reload a wrong master password is refused and the right one opens the vault', async () => {
    await page.reload();
    const password = page.getByLabel(fr.loginScreen_field_password_fr, { exact: true });
    await expect.poll(() => page.getByLabel(fr.loginScreen_field_email_fr, { exact: true }).inputValue()).toBe(EMAIL);
    await password.fill(`${MASTER}x`);
    await page.getByRole('button', { name: fr.loginScreen_button_login_fr }).click();
    await page.getByRole('alert').filter({ hasText: fr.loginScreen_dialog_fr }).waitFor();
    await page.getByRole('button', { name: name.close }).click();
    await password.fill(MASTER);
    await page.getByRole('button', { name: fr.loginScreen_button_login_fr }).click();
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
    await page.getByRole('button', { name: name.copy('Forum') }).click();
    await expect.poll(() => clipboardText(page)).toBe(forum);
  });

  test("the generator screen's copy puts the shown password on the clipboard", async () => {
    await page.getByRole('button', { name: name.menu }).click();
    await page.getByRole('button', { name: fr.ListPassword_tilePasswordGenerator_fr }).click();
    const shown = (await page.getByTestId('generated-password').textContent()) ?? '';
    expect(shown).toHaveLength(12);
    await page.getByRole('button', { name: fr.generatePassword_button_copy_fr }).click();
    await page.getByText(fr.generatePassword_snackbar_copy_fr).waitFor();
    await expect.poll(() => clipboardText(page)).toBe(shown);
    await page.getByRole('button', { name: name.back }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
  });

  test('switching to English from the menu shows the list in English', async () => {
    await page.getByRole('button', { name: name.menu }).click();
    await page.getByRole('button', { name: fr.ListPassword_language_fr }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
  });

  test('the store holds no plain-text password and only the digest of the master password', async () => {
    const store = await readStore(page);
    expect(store.password_login).toBe(createHash('sha256').update(MASTER, 'utf8').digest('hex'));
    const values = Object.values(store).join('\n');
    for (const secret of [MASTER, typed, generated, forum, 'nouveau-mot-de-passe']) expect(values).not.toContain(secret);
    for (const id of [0, 1, 2, 3]) expect(store[`password${id}`]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  test('the page logged no error and nothing secret along the way', async () => {
    expect(logged.filter((line) => /^(error|pageerror)/.test(line))).toEqual([]);
    const store = await readStore(page);
    const cipherTexts = [0, 1, 2, 3].map((id) => store[`password${id}`]!);
    for (const secret of [MASTER, typed, generated, forum, ...cipherTexts]) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
