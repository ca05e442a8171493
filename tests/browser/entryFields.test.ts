// An entry's web address and note, typed on the create screen, found by the search, kept over a reload and
// edited; the store holds the note and the one-time-code secret only sealed, in either vault format.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { cardsOf, openVault, phoneSession, readStore, startingWith } from './session';
import { names } from './names';
import { vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import { oracleEntries } from '../support/entryOracle.mjs';
import en from '../../src/app/localization/strings.json';

const name = names('en');
const session = phoneSession();
const MASTER = 'Fields-Master-64';

/** Seeded beside the new entry: its secret came from an import, so the edit screen only carries it. */
const SEEDED: FixtureEntry = { website: 'Mail', login: 'me', password: 'mail-pass', totp: 'JBSWY3DPEHPK3PXP' };
const TYPED = {
  website: 'Boutique',
  login: 'ann',
  password: 'shop-pass-42',
  url: 'https://boutique.exemple/connexion',
  note: 'Code client 7781\nQuestion : Noël à Brest 🎄',
};

const fixtures = {
  original: () => vaultFixture(MASTER, [SEEDED], { extra: { lang: 'en' } }),
  strong: () => strongVaultFixture(MASTER, [SEEDED], { extra: { lang: 'en' } }),
};

const list = (page: Page) => page.getByRole('heading', { name: en.ListPassword_title_en });
const rowTitles = async (page: Page) => (await cardsOf(page, 'password-row').lines()).map((lines) => lines[0]);
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** No secret in clear anywhere in the store, and the oracle opens exactly what the app was given. */
async function expectSealed(page: Page, expected: FixtureEntry[]): Promise<void> {
  const store = await readStore(page);
  expect(oracleEntries(store, MASTER)).toEqual(expected);
  const everything = JSON.stringify(store);
  for (const secret of ['7781', 'Noël', 'JBSWY3DPEHPK3PXP', 'Brest']) expect(everything).not.toContain(secret);
}

test.each(['original', 'strong'] as const)(
  'in the %s format: a web address and a note are saved, searched, reloaded and edited, the secrets only sealed',
  async (format) => {
    const { page } = session;
    await openVault(page, fixtures[format](), MASTER);

    await page.getByRole('button', { name: name.add, exact: true }).click();
    await field(page, en.createPassword_textFieldTitle_en).fill(TYPED.website);
    await field(page, en.createPassword_textFieldLogin_en).fill(TYPED.login);
    await field(page, en.createPassword_textFieldPassword_en).fill(TYPED.password);
    await field(page, en.createPassword_textFieldUrl_en).fill(TYPED.url);
    // Typed key by key: Enter starts a new line of the note, it does not save.
    const note = field(page, en.createPassword_textFieldNote_en);
    await note.pressSequentially('Code client 7781');
    await note.press('Enter');
    await note.pressSequentially('Question : Noël à Brest 🎄');
    await page.getByRole('button', { name: name.save, exact: true }).click();
    await list(page).waitFor();
    await expect.poll(() => rowTitles(page)).toEqual(['Mail', 'Boutique']);
    await expectSealed(page, [SEEDED, TYPED]);

    // The search finds it by its web address, never by its note.
    await page.getByRole('button', { name: en.listSearch_open_en }).click();
    const search = page.getByRole('searchbox', { name: en.listSearch_field_en });
    await search.fill('boutique.exemple');
    await expect.poll(() => rowTitles(page)).toEqual(['Boutique']);
    await search.fill('connexion');
    await expect.poll(() => rowTitles(page)).toEqual(['Boutique']);
    await search.fill('7781');
    await page.getByRole('status').filter({ hasText: en.listSearch_none_en }).waitFor();

    // After a reload and a new login the edit screen shows both, and saves a change.
    await page.reload();
    await field(page, en.loginScreen_field_password_en).fill(MASTER);
    await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
    await list(page).waitFor();
    await cardsOf(page, 'password-row')
      .withLine('Boutique')
      .getByRole('button', { name: startingWith('Boutique') })
      .click();
    const url = field(page, en.editPassword_field_url_en);
    const editedNote = field(page, en.editPassword_field_note_en);
    await expect.poll(() => url.inputValue()).toBe(TYPED.url);
    await expect.poll(() => editedNote.inputValue()).toBe(TYPED.note);
    await url.fill('');
    await editedNote.fill('Nouvelle note 7781');
    await page.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
    await list(page).waitFor();
    await expectSealed(page, [
      SEEDED,
      { website: TYPED.website, login: TYPED.login, password: TYPED.password, note: 'Nouvelle note 7781' },
    ]);

    // An edit of the other entry keeps its secret, sealed as it was given.
    await cardsOf(page, 'password-row')
      .withLine('Mail')
      .getByRole('button', { name: startingWith('Mail') })
      .click();
    await expect.poll(() => field(page, en.editPassword_field_login_en).inputValue()).toBe('me');
    await field(page, en.editPassword_field_url_en).fill('mail.exemple');
    await page.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
    await list(page).waitFor();
    await expectSealed(page, [
      { ...SEEDED, url: 'mail.exemple' },
      { website: TYPED.website, login: TYPED.login, password: TYPED.password, note: 'Nouvelle note 7781' },
    ]);
  },
);

test('an imported title and login holding line breaks keep them when typed into on the edit screen', async () => {
  const { page } = session;
  const imported: FixtureEntry = { website: 'Multi\nline', login: 'line1\r\nline2', password: 'pw' };
  await openVault(page, vaultFixture(MASTER, [imported], { extra: { lang: 'en' } }), MASTER);
  await page
    .getByTestId('password-row')
    .getByRole('button', { name: startingWith('Multi') })
    .click();
  const title = field(page, en.editPassword_field_title_en);
  const login = field(page, en.editPassword_field_login_en);
  // One-line fields show them joined.
  await expect.poll(() => title.inputValue()).toBe('Multiline');
  await title.press('End');
  await title.pressSequentially('!');
  await login.press('Home');
  await login.pressSequentially('>');
  await page.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
  await list(page).waitFor();
  await expectSealed(page, [{ website: 'Multi\nline!', login: '>line1\r\nline2', password: 'pw' }]);
});
