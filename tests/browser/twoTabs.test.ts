// The installed web app open in two tabs of one browser on one store.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, readStore, seedStore, unlock } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { oracleEntries } from '../support/entryOracle.mjs';
import en from '../../src/app/localization/strings.json';
import { NAMES, names } from './names';
import { rowTitles as titlesOf } from './unlocked';

const name = names('en');

const session = phoneSession();
const MASTER = 'Two-Tabs-5';
const ENTRIES = [
  { website: 'alpha.example', login: 'ann', password: 'alpha-secret-1' },
  { website: 'bravo.example', login: 'bob', password: 'bravo-secret-2' },
];

/**
 * Changes reach the other tab with some delay, so state is read again until it matches, for up to
 * 5 seconds, instead of being checked once.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 5_000 });
// Each row's title: its first line, not the first line of what it shows below it (a one-time code).
const rowTitles = (page: Page) => () => titlesOf(page);

let first: Page;
let second: Page;
// The store is seeded once, before either tab unlocks. The second page comes from the same browser
// context and so shares that storage; a new context would have a store of its own. Both lists are
// awaited, so a test starts with two unlocked tabs showing the same two entries.
beforeEach(async () => {
  first = session.page;
  await seedStore(first, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
  await unlock(first, MASTER);
  second = await session.context.newPage();
  await unlock(second, MASTER);
  await poll(rowTitles(first)).toEqual(['alpha.example', 'bravo.example']);
  await poll(rowTitles(second)).toEqual(['alpha.example', 'bravo.example']);
});

/**
 * Fills the new-entry form and stops short of saving, which lets a test change the store from the
 * other tab before confirmCreate is called. The password follows from the title: 'echo.example'
 * gets 'echo.example-secret'.
 */
async function openCreate(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: name.add, exact: true }).click();
  await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
  await page.getByLabel(en.createPassword_textFieldTitle_en, { exact: true }).fill(title);
  await page.getByLabel(en.createPassword_textFieldPassword_en, { exact: true }).fill(`${title}-secret`);
}
const confirmCreate = (page: Page) => page.getByRole('button', { name: name.save, exact: true }).click();

/**
 * Expects the list to be showing. The heading alone doesn't prove that the entry's values are in
 * the form, so the title field is polled too; a caller can then fill fields without racing the
 * load.
 */
async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByTestId('password-row').filter({ hasText: title }).locator('button').first().click();
  await page.getByRole('heading', { name: en.editPassword_title_en }).waitFor();
  await poll(() => page.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe(title);
}

describe('two tabs on one vault', () => {
  test(
    'creates in both keep both entries under different ' + "ids, and each list shows the other's without a reload",
    async () => {
      await openCreate(first, 'charlie.example');
      await openCreate(second, 'delta.example');
      // Both saves are clicked without waiting for one to finish, so the two tabs compete for the
      // next free id.
      await Promise.all([confirmCreate(first), confirmCreate(second)]);
      // Had both tabs taken id 2, one entry would overwrite the other and the list would stop at
      // three ids.
      await poll(async () => (await readStore(first)).yourPasswordId).toBe('["0","1","2","3"]');
      const store = await readStore(first);
      // Either tab may win id 2, so the two titles are sorted before they are compared.
      expect([store.website2, store.website3].sort()).toEqual(['charlie.example', 'delta.example']);
      for (const page of [first, second]) {
        // The order of the new rows depends on which save came first, so the titles are sorted
        // here as well.
        await poll(async () => (await rowTitles(page)()).sort()).toEqual([
          'alpha.example',
          'bravo.example',
          'charlie.example',
          'delta.example',
        ]);
      }
    },
  );

  test(
    'a delete in one is not undone by a create in the other; ' +
      'an edit there of the deleted entry says it no longer exists',
    async () => {
      // The second tab's form is open before the delete, at a time when the id list is still
      // ["0","1"].
      await openCreate(second, 'charlie.example');
      await openEntry(first, 'alpha.example');
      await first.getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
      await first.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
      // The deleted id is replaced by -1 in its position, so bravo keeps id 1 and its stored keys
      // still match.
      await poll(async () => (await readStore(first)).yourPasswordId).toBe('["-1","1"]');

      await confirmCreate(second);
      await second.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
      // The new entry gets id 2, the next position in the list; the freed position 0 is not
      // reused. A save from the second tab's older list would have brought "0" back here.
      expect((await readStore(first)).yourPasswordId).toBe('["-1","1","2"]');
      await poll(rowTitles(first)).toEqual(['bravo.example', 'charlie.example']);
      await poll(rowTitles(second)).toEqual(['bravo.example', 'charlie.example']);

      // The second tab edits bravo while the first deletes it.
      await openEntry(second, 'bravo.example');
      // Both tabs now have the edit page of the same entry open, which is what makes the second
      // tab's later save a late one.
      await openEntry(first, 'bravo.example');
      await first.getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
      await first.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
      // This snapshot is taken after the delete and before the second tab saves, so comparing
      // against it shows that the refused save wrote nothing at all, under any key.
      const before = await readStore(first);
      await second.getByLabel(en.editPassword_field_login_en, { exact: true }).fill('robert');
      await second.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
      await second.getByRole('dialog', { name: en.passwordSave_popUp_entryGone_en }).waitFor();
      expect(await readStore(first)).toEqual(before);
      // Two deletes leave two -1 markers, and charlie still has id 2.
      expect(before.yourPasswordId).toBe('["-1","-1","2"]');
    },
  );

  test(
    'a web address and note saved in one tab: the other finds the ' +
      'entry by its address, and follows an address changed there',
    async () => {
      // A login is not filled in, which is why the entry read back at the end has an empty one.
      await openCreate(first, 'echo.example');
      await first.getByLabel(en.createPassword_textFieldUrl_en, { exact: true }).fill('https://echo.example/in');
      await first.getByLabel(en.createPassword_textFieldNote_en, { exact: true }).fill('echo note');
      await confirmCreate(first);
      await first.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();

      // The second tab must list the new entry before it searches, or the search would have
      // nothing to find.
      await poll(rowTitles(second)).toEqual(['alpha.example', 'bravo.example', 'echo.example']);
      await second.getByRole('button', { name: en.listSearch_open_en }).click();
      // The title 'echo.example' does not contain '/in', so a match on this text can come only
      // from the web address.
      await second.getByRole('searchbox', { name: en.listSearch_field_en }).fill('echo.example/in');
      await poll(rowTitles(second)).toEqual(['echo.example']);

      await openEntry(second, 'echo.example');
      // The note was typed in the first tab, so reading it here shows that this tab can decrypt
      // what the other one sealed.
      expect(await second.getByLabel(en.editPassword_field_note_en, { exact: true }).inputValue()).toBe('echo note');
      await second.getByLabel(en.editPassword_field_url_en, { exact: true }).fill('https://changed.example');
      await second.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
      await second.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();

      await first.getByRole('button', { name: en.listSearch_open_en }).click();
      // The first tab made the entry with the old address, so this search succeeds only if it has
      // taken over the address saved by the second tab.
      await first.getByRole('searchbox', { name: en.listSearch_field_en }).fill('changed.example');
      await poll(rowTitles(first)).toEqual(['echo.example']);
      const store = await readStore(first);
      // The entry was added last, so it is the last one the oracle gives. Only the address differs
      // from what the first tab saved.
      expect(oracleEntries(store, MASTER).at(-1)).toEqual({
        website: 'echo.example',
        login: '',
        password: 'echo.example-secret',
        url: 'https://changed.example',
        note: 'echo note',
      });
      // The whole store is turned into one string, so a plain-text note is caught under whatever
      // key it might be kept.
      expect(JSON.stringify(store)).not.toContain('echo note');
    },
  );

  test('an edit page opened before the other tab changed the entry keeps that change on its own save', async () => {
    // Both edit pages load the same state of bravo before either saves, so the first tab's form is
    // out of date once the second has saved.
    await openEntry(first, 'bravo.example');
    await openEntry(second, 'bravo.example');
    await second.getByLabel(en.editPassword_field_password_en, { exact: true }).fill('bravo-secret-new');
    await second.getByLabel(en.editPassword_field_note_en, { exact: true }).fill('bravo note');
    await second.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
    await second.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();

    // Only the login is touched here. The password and note in this tab's form still date from
    // before the other tab's save.
    await first.getByLabel(en.editPassword_field_login_en, { exact: true }).fill('robert');
    await first.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
    await first.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
    // The result mixes both saves: the login comes from the first tab, the password and note from
    // the second. Writing the whole form back would have restored 'bravo-secret-2' and dropped the
    // note.
    expect(oracleEntries(await readStore(first), MASTER)).toEqual([
      ENTRIES[0],
      { website: 'bravo.example', login: 'robert', password: 'bravo-secret-new', note: 'bravo note' },
    ]);
  });

  test('an account created anew in one tab locks the other, which then opens only with the new password', async () => {
    // This form stays open and unsaved while the vault under it is replaced.
    await openCreate(first, 'charlie.example');
    // The sign-up button is on the login screen, so the second tab locks itself to get there.
    await second.getByRole('button', { name: name.menu, exact: true }).click();
    await second.getByRole('button', { name: en.lockNow_menu_entry_en }).click();
    await second.getByRole('button', { name: en.loginScreen_text_signUp_en }).click();
    await second.getByRole('heading', { name: en.createAccount_title_en }).waitFor();
    await second.getByLabel(en.createAccount_field_email_en, { exact: true }).fill('new@example.org');
    await second.getByLabel(en.createAccount_field_password_en, { exact: true }).fill('New-Master-9');
    await second.getByLabel(en.createAccount_field_repeat_password_en, { exact: true }).fill('New-Master-9');
    await second.getByRole('button', { name: NAMES.createAccount }).click();
    // The store already holds an account, so creating another one asks for a confirmation before
    // replacing it.
    await second.getByRole('button', { name: en.createAccount_replace_confirm_en }).click();
    await second.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();

    // The first tab had the old vault open, a new entry typed: it locks rather than seal it for a vault gone.
    await first.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor();
    const store = await readStore(first);
    expect(store.email_login).toBe('new@example.org');
    // An empty id list shows that neither the two seeded entries nor the half-typed charlie got
    // into the new vault.
    expect(store.yourPasswordId).toBe('[]');
    await unlock(first, 'New-Master-9');
    expect(await first.getByTestId('password-row').count()).toBe(0);
  });
});
