// Strengthening an existing vault from the settings page, then living with the strong format.
import { expect, test } from 'vitest';
import { appUrl, cardsOf, clipboardText, openVault, phoneSession, readStore } from './session';
import { names } from './names';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { oracleOpenEntry, oracleVaultKey } from '../support/strongOracle.mjs';
import { oracleEntries } from '../support/entryOracle.mjs';
import en from '../../src/app/localization/strings.json';

const name = names('en');

const session = phoneSession();
const MASTER = 'Correct-Horse-42';
/**
 * Bank and Forum leave out the address, note and one-time-code secret, and Bank's login is empty,
 * so the conversion is tried on sparse entries as well as the full one. The accented and £
 * characters test the text encoding on the way through.
 */
const ENTRIES: FixtureEntry[] = [
  {
    website: 'Mail',
    login: 'me@example.com',
    password: 'mail-secret-é',
    url: 'https://mail.example',
    note: 'mail note ü',
    totp: 'JBSWY3DPEHPK3PXP',
  },
  { website: 'Bank', login: '', password: 'bank secret 16ch' },
  { website: 'Forum', login: 'moi', password: 'forum £ pass' },
];
/**
 * The null takes the second position as a deleted slot, so the three entries sit at ids 0, 2 and
 * 3, not 0, 1 and 2.
 */
const vault = () =>
  vaultFixture(MASTER, [ENTRIES[0]!, null, ENTRIES[1]!, ENTRIES[2]!], {
    email: 'me@example.com',
    extra: { lang: 'en' },
  });

test('an original vault is strengthened, reopens after a reload and every entry still decrypts', async () => {
  const page = session.page;
  const original = vault();
  await openVault(page, original, MASTER);
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('button', { name: en.settingsProtection_button_en }).click();
  const dialog = page.getByRole('dialog', { name: en.settingsProtection_dialog_title_en });
  await dialog.getByLabel(en.settingsProtection_dialog_field_en, { exact: true }).fill(MASTER);
  await dialog.getByRole('button', { name: en.settingsProtection_dialog_confirm_en }).click();
  // The store is read further down, so the test first waits for the success message and the list;
  // an earlier read could find it half converted.
  await page.getByText(en.settingsProtection_success_en).waitFor();
  await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();

  const store = await readStore(page);
  expect(store.password_login).toBeUndefined();
  expect(store.strong_format).toBe('1');
  // The key names come from the seeded store, since the new one can't tell which keys have gone. A
  // seeded password0, for example, must now be missing.
  for (const key of Object.keys(original).filter((k) => /^password\d+$/.test(k))) expect(store[key]).toBeUndefined();
  // Node's OpenSSL opens what the app wrote, under the id each value belongs to.
  const vaultKey = oracleVaultKey(store, MASTER);
  // The gap at id 1 is kept: ENTRIES[1] is opened under id 2 and ENTRIES[2] under id 3. A value
  // filed under another entry's id would not give this list.
  expect([0, 2, 3].map((id) => oracleOpenEntry(vaultKey, id, store[`strongPassword${id}`]!))).toEqual(
    ENTRIES.map((e) => e.password),
  );
  // The note and the secret moved with the password; the address stays as typed.
  expect(oracleEntries(store, MASTER)).toEqual(ENTRIES);
  expect([store.note0, store.totp0, store.url0]).toEqual([undefined, undefined, 'https://mail.example']);

  await page.reload();
  // After the reload the key has to come from the typed password again, so a wrong one is tried
  // before the right one.
  await page.getByLabel(en.loginScreen_field_password_en, { exact: true }).fill('not the master');
  await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
  await page.getByText(en.loginScreen_dialog_en).waitFor();
  // The refusal dialog is closed before the field is filled again.
  await page.getByRole('button', { name: name.close, exact: true }).click();
  await page.getByLabel(en.loginScreen_field_password_en, { exact: true }).fill(MASTER);
  await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
  const rows = cardsOf(page, 'password-row');
  for (const entry of ENTRIES) {
    await rows
      .withLine(entry.website)
      .getByRole('button', { name: name.copy(entry.website) })
      .click();
    // The three passwords differ, so text left from the row copied before can't satisfy the poll.
    await expect.poll(() => clipboardText(page)).toBe(entry.password);
  }
  expect(page.url().startsWith(appUrl())).toBe(true);
});
