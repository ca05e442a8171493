// Backup and moving in: a file exported from one vault, a new account created, the file imported into it.
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { oracleOpenBackup, oracleWriteBackup } from '../support/backupOracle.mjs';
import { oracleEntries } from '../support/entryOracle.mjs';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { appUrl, phoneSession, readStore, seedStore } from './session';
import fr from '../../src/app/localization/strings.json';
import { NAMES, names } from './names';
import { rowTitles } from './unlocked';

/**
 * Carries a vault's entries out as a file and into an empty vault, by way of the French screens a
 * user would click through. The helpers follow the order of that journey: log in, open the
 * settings, prove ownership, catch the download, replace the account, choose the file, confirm the
 * preview, compare the result. Each helper waits for the screen it leads to, so the next one can
 * start at once. The store and the backup file are checked with the oracle modules, apart from the
 * page's own decryption.
 */
const name = names('fr');

const session = phoneSession();

/**
 * The two master passwords must differ. The file is sealed under the first and the new vault under
 * the second, so the tests can tell which of them a step really used.
 */
const MASTER = 'Ancien-Maître-2024';
const NEW_MASTER = 'Nouveau-Coffre-99';
/**
 * The values are hard on a file format: commas, semicolons, quotes and line breaks inside fields,
 * accents, an emoji and an empty login. The first entry has all the optional fields and the second
 * has none, so both a lost field and an invented one show up in the comparison.
 */
const ENTRIES: FixtureEntry[] = [
  {
    website: 'Banque Crédit Agricole',
    login: 'élodie@exemple.fr',
    password: 'mot de passe ünïcödé 😀',
    url: 'https://banque.exemple/connexion',
    note: 'Conseillère : Mme Durand\nagence 042',
    totp: 'otpauth://totp/Banque:elodie?secret=JBSWY3DPEHPK3PXP&issuer=Banque',
  },
  { website: 'Shop, Inc.', login: 'a,b', password: 'p,a,s,s;' },
  { website: 'He said "hi"', login: '"quoted"', password: 'say "hi"' },
  { website: 'Forum', login: '', password: 'line one\nline two', note: 'forum, "note"' },
];
/** Texts of the entries that must never show outside their cipher text. */
const SECRETS = ['Durand', 'JBSWY3DPEHPK3PXP', ...ENTRIES.map((entry) => entry.password)];

async function logIn(page: Page, master: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByLabel(fr.loginScreen_field_password_fr, { exact: true }).fill(master);
  await page.getByRole('button', { name: fr.loginScreen_button_login_fr, exact: true }).click();
  await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
}

/** Every export first asks the master password. */
async function showOwner(page: Page, master: string): Promise<void> {
  const owner = page.getByRole('dialog', { name: fr.exportCheck_title_fr });
  await owner.getByLabel(fr.exportCheck_field_fr, { exact: true }).fill(master);
  await owner.getByRole('button', { name: fr.exportCheck_confirm_fr }).click();
  // The dialog has to be gone before the caller looks for the next one, which opens in its place.
  await owner.waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: fr.settingsMenu_entry_fr }).click();
  await page.getByRole('heading', { name: fr.settings_title_fr }).waitFor();
}

/**
 * Runs the action that starts a download and returns the download with its text. The wait for the
 * event is set up before the action runs, because an event fired earlier would be missed and the
 * wait would time out. Playwright keeps the file until the browser context closes, so a test can
 * import it later by its path.
 */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return { download, text: await readFile(await download.path(), 'utf8') };
}

/** From the login screen's sign-up link: a new account over the same store, its id list empty. */
async function createNewAccount(page: Page): Promise<void> {
  // Loading the app afresh ends the unlocked session and leads to the login screen. The old vault
  // is still in the store, which is why the replace dialog appears further down.
  await page.goto(appUrl());
  await page.getByRole('button', { name: fr.loginScreen_text_signUp_fr }).click();
  // The login page has fields of the same names: fill only once the new page is there.
  await page.getByRole('heading', { name: fr.createAccount_title_fr }).waitFor();
  await page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill('nouveau@example.fr');
  await page.getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(NEW_MASTER);
  await page.getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(NEW_MASTER);
  await page.getByRole('button', { name: NAMES.createAccount }).click();
  // A new account over this vault erases it, once confirmed.
  await page
    .getByRole('dialog', { name: fr.createAccount_replace_title_fr })
    .getByRole('button', { name: fr.createAccount_replace_confirm_fr })
    .click();
  await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
  // The list can be on screen before the store is read, so the value is polled. '[]' is the empty
  // id list as JSON text, and the tests compare with it again to show that a refused import added
  // nothing.
  await expect.poll(async () => (await readStore(page)).yourPasswordId).toBe('[]');
}

/** Chooses the file through the section's import entry, as a user would. */
async function importFile(page: Page, path: string): Promise<void> {
  // The chooser event is awaited together with the click that causes it; waiting only after the
  // click could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: fr.transfer_import_fr }).click(),
  ]);
  await chooser.setFiles(path);
}

/** Confirms the preview, after checking it names every entry's title and no password, note or secret. */
async function confirmPreview(page: Page, entries: FixtureEntry[] = ENTRIES): Promise<void> {
  const preview = page.getByRole('dialog', { name: fr.importPreview_title_fr });
  // The number is the count of entries to add, so the four default entries must give a 4 after the
  // label.
  await preview.getByText(`${fr.importPreview_toAdd_fr} ${entries.length}`).waitFor();
  for (const { website } of entries) await preview.getByText(website, { exact: true }).waitFor();
  // textContent also returns text that styles hide, so a secret that is in the dialog but not
  // visible is caught too.
  const shown = (await preview.textContent()) ?? '';
  // The fixed secrets are checked whatever entries were passed in. The CSV samples reuse the same
  // note word and one-time code secret, so the check covers those fields for them as well.
  for (const secret of [...SECRETS, ...entries.map((entry) => entry.password)]) expect(shown).not.toContain(secret);
  await preview.getByRole('button', { name: fr.importPreview_confirm_fr, exact: true }).click();
  // The done message marks the end of the import; reading the store before it could find only part
  // of the entries.
  await page.getByText(fr.import_done_fr).waitFor();
}

/** Every entry is listed and stored, its password, note and secret sealed under the new master password. */
async function expectEveryEntry(page: Page, entries: FixtureEntry[] = ENTRIES): Promise<void> {
  await page.getByRole('button', { name: name.back, exact: true }).click();
  // The comparison includes the order: the list must show the titles in the order of the file.
  await expect.poll(() => rowTitles(page)).toEqual(entries.map((entry) => entry.website));
  const store = await readStore(page);
  // Decrypting with the new master password proves the entries were sealed again on import.
  // Entries still under the old password would not open here.
  expect(oracleEntries(store, NEW_MASTER)).toEqual(entries);
  const everything = JSON.stringify(store);
  for (const secret of SECRETS) expect(everything).not.toContain(secret);
}

describe('backup and import in the browser', () => {
  test('an encrypted backup of the vault, imported into a new account, brings every entry back', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, ENTRIES));
    await logIn(page, MASTER);
    await openSettings(page);

    await page.getByRole('button', { name: fr.transfer_exportBackup_fr }).click();
    await showOwner(page, MASTER);
    const dialog = page.getByRole('dialog', { name: fr.backup_title_fr });
    // The master password is the preselected way to protect the file, so the test fills its field
    // without choosing anything.
    expect(await dialog.getByRole('radio', { name: fr.backup_choiceMaster_fr }).isChecked()).toBe(true);
    // One extra character makes the password wrong. The dialog must report it and stay open, since
    // the next step fills the same field again.
    await dialog.getByLabel(fr.backup_fieldMaster_fr, { exact: true }).fill(`${MASTER}?`);
    await dialog.getByRole('button', { name: fr.backup_confirm_fr, exact: true }).click();
    await dialog.getByRole('alert').filter({ hasText: fr.backup_errorMasterWrong_fr }).waitFor();
    await dialog.getByLabel(fr.backup_fieldMaster_fr, { exact: true }).fill(MASTER);
    const { download, text } = await downloaded(page, () =>
      dialog.getByRole('button', { name: fr.backup_confirm_fr, exact: true }).click(),
    );
    expect(download.suggestedFilename()).toMatch(/^korvessa-backup-\d{4}-\d\d-\d\d\.json$/);
    // toMatchObject compares only the fields named here, so values that change with each export do
    // not matter.
    expect(JSON.parse(text)).toMatchObject({ format: 'korvessa-backup', version: 2, kdf: { iterations: 600_000 } });
    // The site's address joins the list for this check: inside a backup it has to be encrypted
    // like the notes and passwords.
    for (const secret of [...SECRETS, 'banque.exemple']) expect(text).not.toContain(secret);
    // Node's OpenSSL opens it: the optional fields travel inside, only where an entry has them.
    expect((oracleOpenBackup(text, MASTER) as { entries: unknown[] }).entries).toEqual(
      ENTRIES.map(({ website, ...rest }) => ({ title: website, ...rest })),
    );
    await page.getByText(fr.backup_done_fr).waitFor();

    await createNewAccount(page);
    await openSettings(page);
    await importFile(page, await download.path());
    const open = page.getByRole('dialog', { name: fr.importBackup_title_fr });
    // The password of the account now open is not the one the file was sealed with, so it must be
    // refused.
    await open.getByLabel(fr.backup_fieldPassword_fr, { exact: true }).fill(NEW_MASTER);
    await open.getByRole('button', { name: fr.importBackup_confirm_fr, exact: true }).click();
    await open.getByRole('alert').filter({ hasText: fr.importError_backupPassword_fr }).waitFor();
    // A wrong password must leave the vault untouched, not half filled.
    expect((await readStore(page)).yourPasswordId).toBe('[]');
    await open.getByLabel(fr.backup_fieldPassword_fr, { exact: true }).fill(MASTER);
    await open.getByRole('button', { name: fr.importBackup_confirm_fr, exact: true }).click();
    await confirmPreview(page);
    await expectEveryEntry(page);
  });

  test(
    'the CSV export warns first; its file imports into a ' + 'new account, and a file of no known format is refused',
    async () => {
      const { page } = session;
      await seedStore(page, vaultFixture(MASTER, ENTRIES));
      await logIn(page, MASTER);
      await openSettings(page);

      await page.getByRole('button', { name: fr.transfer_exportCsv_fr }).click();
      await showOwner(page, MASTER);
      const warning = page.getByRole('dialog', { name: fr.csv_warningTitle_fr });
      await warning.getByText(fr.csv_warningText_fr).waitFor();
      // The download is tied to the confirming click, so the file is only fetched once the warning
      // has been read and accepted.
      const { download } = await downloaded(page, () =>
        warning.getByRole('button', { name: fr.csv_warningConfirm_fr }).click(),
      );
      expect(download.suggestedFilename()).toMatch(/^korvessa-passwords-\d{4}-\d\d-\d\d\.csv$/);

      await createNewAccount(page);
      await openSettings(page);
      // The chooser is handled here and not through importFile, which takes a path, because this
      // file exists only in memory.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: fr.transfer_import_fr }).click(),
      ]);
      await chooser.setFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('shopping list\nmilk\n'),
      });
      await page.getByRole('dialog', { name: fr.importError_csvLayout_fr }).waitFor();
      await page.getByRole('button', { name: name.close, exact: true }).click();
      // A refused file adds no ids.
      expect((await readStore(page)).yourPasswordId).toBe('[]');

      // The real export goes through the same entry right after the refusal, so an error must not
      // leave the import stuck.
      await importFile(page, await download.path());
      await confirmPreview(page);
      await expectEveryEntry(page);
    },
  );

  // Each row gives a label, a file name, the file's content and the entries expected from it. The
  // name's ending also decides whether a password dialog is awaited. Empty columns must yield no
  // field at all: the Bitwarden row for Plain has no address, note or code, and its expected entry
  // holds only title, login and password.
  test.each([
    [
      'a version 1 backup, written before the optional fields',
      'ancienne.json',
      oracleWriteBackup({ entries: [{ title: 'Mail', login: 'moi', password: 'mail-ü' }] }, NEW_MASTER, {
        version: 1,
      }),
      [{ website: 'Mail', login: 'moi', password: 'mail-ü' }],
    ],
    [
      'a Bitwarden CSV',
      'bitwarden.csv',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n' +
        ',,login,Shop,"Durand\nline 2",,0,https://shop.example/login,me,shop-pass,JBSWY3DPEHPK3PXP\n' +
        ',,login,Plain,,,0,,you,plain-pass,\n',
      [
        {
          website: 'Shop',
          login: 'me',
          password: 'shop-pass',
          url: 'https://shop.example/login',
          note: 'Durand\nline 2',
          totp: 'JBSWY3DPEHPK3PXP',
        },
        { website: 'Plain', login: 'you', password: 'plain-pass' },
      ],
    ],
    [
      'a 1Password CSV',
      '1password.csv',
      'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes\n' +
        'Shop,https://shop.example/login,me,shop-pass,' +
        'otpauth://totp/Shop:me?secret=JBSWY3DPEHPK3PXP,false,false,,Durand\n',
      [
        {
          website: 'Shop',
          login: 'me',
          password: 'shop-pass',
          url: 'https://shop.example/login',
          note: 'Durand',
          totp: 'otpauth://totp/Shop:me?secret=JBSWY3DPEHPK3PXP',
        },
      ],
    ],
  ])('%s imports with every field', async (_, fileName, content, expected) => {
    const { page } = session;
    // An empty vault is seeded directly, so these cases need no earlier export or sign-up.
    await seedStore(page, vaultFixture(NEW_MASTER, []));
    await logIn(page, NEW_MASTER);
    await openSettings(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: fr.transfer_import_fr }).click(),
    ]);
    await chooser.setFiles({
      name: fileName,
      mimeType: fileName.endsWith('.json') ? 'application/json' : 'text/csv',
      buffer: Buffer.from(content),
    });
    // Only the JSON backup is encrypted and asks for a password. It was written under the same
    // master password as this vault, so one value serves both.
    if (fileName.endsWith('.json')) {
      const open = page.getByRole('dialog', { name: fr.importBackup_title_fr });
      await open.getByLabel(fr.backup_fieldPassword_fr, { exact: true }).fill(NEW_MASTER);
      await open.getByRole('button', { name: fr.importBackup_confirm_fr, exact: true }).click();
    }
    await confirmPreview(page, expected);
    await expectEveryEntry(page, expected);
  });
});
