// Backup and moving in: a file exported from one vault, a new account created, the file imported into it.
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { appUrl, phoneSession, readStore, seedStore } from './session';
import fr from '../../public/assets/strings/fr.json';
import { NAMES, names } from './names';

const name = names('fr');

const session = phoneSession();

const MASTER = 'Ancien-Maître-2024';
const NEW_MASTER = 'Nouveau-Coffre-99';
const ENTRIES = [
  { website: 'Banque Crédit Agricole', login: 'élodie@exemple.fr', password: 'mot de passe ünïcödé 😀' },
  { website: 'Shop, Inc.', login: 'a,b', password: 'p,a,s,s;' },
  { website: 'He said "hi"', login: '"quoted"', password: 'say "hi"' },
  { website: 'Forum', login: '', password: 'line one\nline two' },
];

const rowTitles = (page: Page) => page.getByTestId('password-row').locator('p:first-child').allTextContents();

async function logIn(page: Page, master: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByLabel(fr.loginScreen_field_password_fr, { exact: true }).fill(master);
  await page.getByRole('button', { name: fr.loginScreen_button_login_fr, exact: true }).click();
  await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: fr.settingsMenu_entry_fr }).click();
  await page.getByRole('heading', { name: fr.settings_title_fr }).waitFor();
}

async function downloaded(page: Page, start: () => Promise<void>): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return { download, text: await readFile(await download.path(), 'utf8') };
}

/** From the login screen's sign-up link: a new account over the same store, its id list empty. */
async function createNewAccount(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: fr.loginScreen_text_signUp_fr }).click();
  // The login page has fields of the same names: fill only once the new page is there.
  await page.getByRole('heading', { name: fr.createAccount_title_fr }).waitFor();
  await page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill('nouveau@example.fr');
  await page.getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(NEW_MASTER);
  await page.getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(NEW_MASTER);
  await page.getByRole('button', { name: NAMES.createAccount }).click();
  // A new account over this vault erases it, once confirmed.
  await page.getByRole('dialog', { name: fr.createAccount_replace_title_fr }).getByRole('button', { name: fr.createAccount_replace_confirm_fr }).click();
  await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
  await expect.poll(async () => (await readStore(page)).yourPasswordId).toBe('[]');
}

/** Chooses the file through the section's import entry, as a user would. */
async function importFile(page: Page, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: fr.transfer_import_fr }).click()]);
  await chooser.setFiles(path);
}

/** Confirms the preview, after checking it names every entry's title and no password. */
async function confirmPreview(page: Page): Promise<void> {
  const preview = page.getByRole('dialog', { name: fr.importPreview_title_fr });
  await preview.getByText(`${fr.importPreview_toAdd_fr} ${ENTRIES.length}`).waitFor();
  for (const { website } of ENTRIES) await preview.getByText(website, { exact: true }).waitFor();
  const shown = (await preview.textContent()) ?? '';
  for (const { password } of ENTRIES) expect(shown).not.toContain(password);
  await preview.getByRole('button', { name: fr.importPreview_confirm_fr, exact: true }).click();
  await page.getByText(fr.import_done_fr).waitFor();
}

/** Every entry is listed and stored, its password sealed under the new master password. */
async function expectEveryEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.back, exact: true }).click();
  await expect.poll(() => rowTitles(page)).toEqual(ENTRIES.map((entry) => entry.website));
  const store = await readStore(page);
  const ids = JSON.parse(store.yourPasswordId!) as string[];
  expect(ids.map((id) => ({ website: store[`website${id}`], login: store[`login${id}`], password: oracleDecrypt(store[`password${id}`]!, NEW_MASTER) }))).toEqual(ENTRIES);
}

describe('backup and import in the browser', () => {
  test('an encrypted backup of the vault, imported into a new account, brings every entry back', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, ENTRIES));
    await logIn(page, MASTER);
    await openSettings(page);

    await page.getByRole('button', { name: fr.transfer_exportBackup_fr }).click();
    const dialog = page.getByRole('dialog', { name: fr.backup_title_fr });
    expect(await dialog.getByRole('radio', { name: fr.backup_choiceMaster_fr }).isChecked()).toBe(true);
    await dialog.getByLabel(fr.backup_fieldMaster_fr, { exact: true }).fill(`${MASTER}?`);
    await dialog.getByRole('button', { name: fr.backup_confirm_fr, exact: true }).click();
    await dialog.getByRole('alert').filter({ hasText: fr.backup_errorMasterWrong_fr }).waitFor();
    await dialog.getByLabel(fr.backup_fieldMaster_fr, { exact: true }).fill(MASTER);
    const { download, text } = await downloaded(page, () => dialog.getByRole('button', { name: fr.backup_confirm_fr, exact: true }).click());
    expect(download.suggestedFilename()).toMatch(/^korvessa-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(JSON.parse(text)).toMatchObject({ format: 'korvessa-backup', version: 1, kdf: { iterations: 600_000 } });
    for (const { password } of ENTRIES) expect(text).not.toContain(password);
    await page.getByText(fr.backup_done_fr).waitFor();

    await createNewAccount(page);
    await openSettings(page);
    await importFile(page, await download.path());
    const open = page.getByRole('dialog', { name: fr.importBackup_title_fr });
    await open.getByLabel(fr.backup_fieldPassword_fr, { exact: true }).fill(NEW_MASTER);
    await open.getByRole('button', { name: fr.importBackup_confirm_fr, exact: true }).click();
    await open.getByRole('alert').filter({ hasText: fr.importError_backupPassword_fr }).waitFor();
    expect((await readStore(page)).yourPasswordId).toBe('[]');
    await open.getByLabel(fr.backup_fieldPassword_fr, { exact: true }).fill(MASTER);
    await open.getByRole('button', { name: fr.importBackup_confirm_fr, exact: true }).click();
    await confirmPreview(page);
    await expectEveryEntry(page);
  });

  test('the CSV export warns first; its file imports into a new account, and a file of no known format is refused', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, ENTRIES));
    await logIn(page, MASTER);
    await openSettings(page);

    await page.getByRole('button', { name: fr.transfer_exportCsv_fr }).click();
    const warning = page.getByRole('dialog', { name: fr.csv_warningTitle_fr });
    await warning.getByText(fr.csv_warningText_fr).waitFor();
    const { download } = await downloaded(page, () => warning.getByRole('button', { name: fr.csv_warningConfirm_fr }).click());
    expect(download.suggestedFilename()).toMatch(/^korvessa-passwords-\d{4}-\d\d-\d\d\.csv$/);

    await createNewAccount(page);
    await openSettings(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: fr.transfer_import_fr }).click()]);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shopping list\nmilk\n') });
    await page.getByRole('alert').filter({ hasText: fr.importError_csvLayout_fr }).waitFor();
    await page.getByRole('button', { name: name.close, exact: true }).click();
    expect((await readStore(page)).yourPasswordId).toBe('[]');

    await importFile(page, await download.path());
    await confirmPreview(page);
    await expectEveryEntry(page);
  });
});
