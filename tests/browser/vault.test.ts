// One user's road through the vault, a step per test: each starts from a store of its own.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  appUrl,
  cardsOf,
  clipboardText,
  consoleOf,
  openVault,
  phoneSession,
  readStore,
  seedStore,
  startingWith,
} from './session';
import { NAMES, names } from './names';
import { sha256Hex, vaultFixture, type FixtureEntry } from '../support/vaultFixture.mjs';
import fr from '../../src/app/localization/strings.json';
import en from '../../src/app/localization/strings.json';

const name = names('fr');

const session = phoneSession();

const EMAIL = 'jean.dupont@example.fr';
const MASTER = 'Maître-Secret-42';
const typed = 'Typed-password-1';
const forum = 'forum £ pass 123';
/** Stands for a password the generator drew earlier. */
const banque = 'q7#Lm2!Vx9Rz';
const nouveau = 'nouveau-mot-de-passe';

const MESSAGERIE: FixtureEntry = { website: 'Messagerie', login: 'jean', password: typed };
const BANQUE: FixtureEntry = { website: 'Banque', login: 'jdupont', password: banque };
const FORUM: FixtureEntry = { website: 'Forum', login: '', password: forum };
const NOUVEAU: FixtureEntry = { website: 'Nouveau', login: 'moi', password: nouveau };

/**
 * Builds a French vault whose ids follow the order of the array: in [MESSAGERIE, BANQUE, FORUM],
 * Banque has id 1. An empty array gives an account without entries.
 */
const account = (entries: FixtureEntry[]) => vaultFixture(MASTER, entries, { email: EMAIL, extra: { lang: 'fr' } });

/** Passwords a test drew with the generator, so the console check looks for them too. */
let generated: string[] = [];
let logged: string[] = [];
// Both lists are renewed before each test, so one test's console lines and drawn passwords are not
// counted against the next.
beforeEach(() => {
  generated = [];
  logged = consoleOf(session.page);
});
// Runs after each test in this file, so a test can fail here although its own steps passed. It
// reads the store as the test left it and needs the page still open.
afterEach(async () => {
  // Any console error or uncaught page error fails the test, even one that had no visible effect.
  expect(logged.filter((line) => /^(error|pageerror)/.test(line))).toEqual([]);
  const store = await readStore(session.page);
  const cipherTexts = Object.entries(store)
    .filter(([key]) => /^password\d+$/.test(key))
    .map(([, value]) => value);
  // The stored ciphertexts are searched for along with the plain secrets, so logging an encrypted
  // password counts as a leak too. A new secret constant used by a test has to be added to this
  // list.
  for (const secret of [MASTER, typed, banque, forum, nouveau, ...generated, ...cipherTexts]) {
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  }
});

/**
 * Reads session.page on each call instead of once when the file loads, so the helpers work on the
 * page the session holds at that moment.
 */
const page = () => session.page;
const listHeading = () => page().getByRole('heading', { name: fr.ListPassword_title_fr });

const passwordRows = () => cardsOf(page(), 'password-row');
const rows = () => passwordRows().all();
const row = (title: string) => passwordRows().withLine(title);
/** The first line of every row, in order. */
const rowTitles = async () => (await passwordRows().lines()).map((lines) => lines[0]);
const openRow = (title: string) =>
  row(title)
    .getByRole('button', { name: startingWith(title) })
    .click();
const copyRow = (title: string) =>
  row(title)
    .getByRole('button', { name: name.copy(title) })
    .click();

/**
 * Goes through the first-run screens: language, continue, then the sign-up form. It needs a store
 * without an account, since a seeded one would start on the login screen. It ends on the list,
 * ready for addEntry.
 */
async function createAccount(): Promise<void> {
  await page().goto(appUrl());
  await page().getByRole('button', { name: NAMES.french }).click();
  await page().getByRole('button', { name: NAMES.continue }).click();
  await page().getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill(EMAIL);
  await page().getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(MASTER);
  await page().getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(MASTER);
  await page().getByRole('button', { name: NAMES.createAccount }).click();
  await listHeading().waitFor();
}

/** Adds an entry through the new-entry page; 'generate' takes the generator's password. Gives the password used. */
async function addEntry(title: string, login: string, password: string): Promise<string> {
  await page().getByRole('button', { name: name.add, exact: true }).click();
  await page().getByLabel(fr.createPassword_textFieldTitle_fr, { exact: true }).fill(title);
  // With an empty login the field is left untouched, as a user would leave it; the entry is then
  // stored with an empty string as its login.
  if (login) await page().getByLabel(fr.createPassword_textFieldLogin_fr, { exact: true }).fill(login);
  let chosen = password;
  if (password === 'generate') {
    await page().getByRole('button', { name: name.generate, exact: true }).click();
    const dialog = page().getByRole('dialog');
    // The password is shown as plain text with no name of its own.
    chosen = (await dialog.getByTestId('generated-password').textContent()) ?? '';
    // Recorded before it is used, so the console check after the test covers it even if a later
    // step fails.
    generated.push(chosen);
    await dialog.getByRole('button', { name: fr.editPassword_dialog_buttonUse_fr }).click();
    // Hidden, the field holds bullets only; shown, the chosen password.
    const field = page().getByLabel(fr.createPassword_textFieldPassword_fr, { exact: true });
    // One bullet stands for each character: a drawn password of 12 characters shows as 12 bullets.
    await expect.poll(() => field.inputValue()).toBe('•'.repeat(chosen.length));
    await page()
      .getByRole('button', { name: name.show(fr.createPassword_textFieldPassword_fr) })
      .click();
    await expect.poll(() => field.inputValue()).toBe(chosen);
  } else {
    await page().getByLabel(fr.createPassword_textFieldPassword_fr, { exact: true }).fill(password);
  }
  // The strength line has no name of its own either.
  await page().getByTestId('password-strength').filter({ hasText: /\S/ }).waitFor();
  // Saving comes after the strength line has shown some text, and the wait for the list heading
  // means the caller can go straight on to the next entry.
  await page().getByRole('button', { name: name.save, exact: true }).click();
  await listHeading().waitFor();
  return chosen;
}

describe('vault journey', () => {
  test('first run to a new account lands on an empty list', async () => {
    await createAccount();
    // count() answers at once without waiting, so the pause gives rows that appear late a chance
    // to show up and fail the test.
    await page().waitForTimeout(700);
    expect(await rows().count()).toBe(0);
    const store = await readStore(page());
    expect(store.email_login).toBe(EMAIL);
    expect(store.yourPasswordId).toBe('[]');
  });

  test('three entries, typed, generated and with an empty login, are listed in order', async () => {
    // Starts from a seeded empty account, so the three entries are all written by the app itself
    // through its form.
    await openVault(page(), account([]), MASTER);
    await addEntry('Messagerie', 'jean', typed);
    const drawn = await addEntry('Banque', 'jdupont', 'generate');
    // 12 is the length the generator gives when its settings have not been touched.
    expect(drawn).toHaveLength(12);
    await addEntry('Forum', '', forum);
    await expect.poll(rowTitles).toEqual(['Messagerie', 'Banque', 'Forum']);
    const store = await readStore(page());
    // The ids are stored as a JSON array of strings, in the order the entries were added.
    expect(store.yourPasswordId).toBe('["0","1","2"]');
    expect(store.login2).toBe('');
  });

  test('copy puts the decrypted password on the clipboard and says so', async () => {
    await openVault(page(), account([MESSAGERIE, BANQUE, FORUM]), MASTER);
    await copyRow('Messagerie');
    await page().getByText(fr.ListPassword_textCopy_fr).waitFor();
    // The clipboard is polled, as it may be filled a moment after the click.
    await expect.poll(() => clipboardText(page())).toBe(typed);
    // A second copy with a different value shows that the clipboard is replaced and that the
    // button belongs to its own row.
    await copyRow('Banque');
    await expect.poll(() => clipboardText(page())).toBe(banque);
  });

  test('an edited login shows in the list', async () => {
    await openVault(page(), account([MESSAGERIE, BANQUE, FORUM]), MASTER);
    await openRow('Banque');
    const login = page().getByLabel(fr.editPassword_field_login_fr, { exact: true });
    // Waiting for the stored login shows that the form has loaded, so the text filled in below is
    // not overwritten by a late load.
    await expect.poll(() => login.inputValue()).toBe('jdupont');
    // The field holds bullets until it is shown, so the real password can be compared only after
    // this click.
    await page()
      .getByRole('button', { name: name.show(fr.editPassword_field_password_fr) })
      .click();
    await expect
      .poll(() => page().getByLabel(fr.editPassword_field_password_fr, { exact: true }).inputValue())
      .toBe(banque);
    await login.fill('jean.dupont');
    await page().getByRole('button', { name: fr.editPassword_toolTip_edit_fr }).click();
    await listHeading().waitFor();
    // No other row matches this text: Messagerie's login is just 'jean', and the old 'jdupont'
    // does not contain it.
    await rows().filter({ hasText: 'jean.dupont' }).waitFor();
  });

  test(
    'a deleted entry leaves -1 at its position and, while it can ' +
      'be undone, its keys in place; the next entry gets the next id',
    async () => {
      await openVault(page(), account([MESSAGERIE, BANQUE, FORUM]), MASTER);
      await openRow('Messagerie');
      // Waits until the right entry is loaded, so the delete can't hit a form that is still empty.
      await expect
        .poll(() => page().getByLabel(fr.editPassword_field_title_fr, { exact: true }).inputValue())
        .toBe('Messagerie');
      await page().getByRole('button', { name: fr.editPassword_toolTip_delete_fr }).click();
      await listHeading().waitFor();
      await expect.poll(rowTitles).toEqual(['Banque', 'Forum']);
      let store = await readStore(page());
      expect(store.yourPasswordId).toBe('["-1","1","2"]');
      // Four keys are expected because Messagerie has no address, note or one-time-code secret.
      // The pattern ends in 0, so the keys of ids 1 and 2 are left out.
      expect(
        Object.keys(store)
          .filter((key) => /^(login|password|title|website)0$/.test(key))
          .sort(),
      ).toEqual(['login0', 'password0', 'title0', 'website0']);
      // Added while the undo still stands: taking id 0 for the new entry would overwrite the keys
      // an undo needs.
      await addEntry('Nouveau', 'moi', nouveau);
      store = await readStore(page());
      // The list had three positions, counting the -1, so the new entry gets id 3.
      expect(store.yourPasswordId).toBe('["-1","1","2","3"]');
      expect(store.website3).toBe('Nouveau');
      await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
    },
  );

  test('on a later start a wrong master password is refused and the right one opens the vault', async () => {
    // The first entry is seeded as deleted, so the remaining three keep ids 1, 2 and 3, as they
    // would after the steps of the test before.
    await seedStore(page(), account([{ ...MESSAGERIE, deleted: true }, BANQUE, FORUM, NOUVEAU]));
    await page().goto(appUrl());
    // The reload makes the app start afresh on the seeded store, as on a later visit.
    await page().reload();
    const password = page().getByLabel(fr.loginScreen_field_password_fr, { exact: true });
    // The address is filled in from the store, so the user types just the password.
    await expect.poll(() => page().getByLabel(fr.loginScreen_field_email_fr, { exact: true }).inputValue()).toBe(EMAIL);
    // The right password with one more letter: a near miss must be refused like any other wrong
    // one.
    await password.fill(`${MASTER}x`);
    await page().getByRole('button', { name: fr.loginScreen_button_login_fr }).click();
    await page().getByRole('dialog', { name: fr.loginScreen_dialog_fr }).waitFor();
    await page().getByRole('button', { name: name.close, exact: true }).click();
    await password.fill(MASTER);
    await page().getByRole('button', { name: fr.loginScreen_button_login_fr }).click();
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
    // Copying an entry proves more than the list does, since it needs the password to decrypt with
    // the key from this login.
    await copyRow('Forum');
    await expect.poll(() => clipboardText(page())).toBe(forum);
  });

  test("the generator screen's copy puts the shown password on the clipboard", async () => {
    await openVault(page(), account([BANQUE]), MASTER);
    await page().getByRole('button', { name: name.menu, exact: true }).click();
    await page().getByRole('button', { name: fr.ListPassword_tilePasswordGenerator_fr }).click();
    // The shown text is read once, before the copy, and is the value the clipboard is compared
    // with; it is also recorded for the console check.
    const shown = (await page().getByTestId('generated-password').textContent()) ?? '';
    generated.push(shown);
    expect(shown).toHaveLength(12);
    await page().getByRole('button', { name: fr.generatePassword_button_copy_fr }).click();
    await page().getByText(fr.generatePassword_snackbar_copy_fr).waitFor();
    await expect.poll(() => clipboardText(page())).toBe(shown);
    await page().getByRole('button', { name: name.back, exact: true }).click();
    await listHeading().waitFor();
  });

  test('switching to English from the menu shows the list in English', async () => {
    await openVault(page(), account([BANQUE, FORUM, NOUVEAU]), MASTER);
    await page().getByRole('button', { name: name.menu, exact: true }).click();
    await page().getByRole('button', { name: fr.ListPassword_language_fr }).click();
    await page().getByRole('button', { name: NAMES.english }).click();
    // fr and en are the same strings file; the ending of the key picks the language, here _en in
    // place of _fr.
    await page().getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
    // The titles are the user's own text, so the change of language must leave them and their
    // order alone.
    await expect.poll(rowTitles).toEqual(['Banque', 'Forum', 'Nouveau']);
  });

  test('the store holds no plain-text password and only the digest of the master password', async () => {
    // The account and entries are made through the app's own screens, not seeded, so what is
    // examined below is what the app itself writes.
    await createAccount();
    const drawn = await addEntry('Banque', 'jdupont', 'generate');
    await addEntry('Messagerie', 'jean', typed);
    await addEntry('Forum', '', forum);
    const store = await readStore(page());
    expect(store.password_login).toBe(sha256Hex(MASTER));
    // All values are joined into one text, so a secret is found whichever key holds it, even as
    // part of a longer value.
    const values = Object.values(store).join('\n');
    for (const secret of [MASTER, typed, drawn, forum]) expect(values).not.toContain(secret);
    // Each stored password must be one unbroken Base64 text with at most two '=' at its end. An
    // empty value fails as well, since the pattern asks for at least one character.
    for (const id of [0, 1, 2]) expect(store[`password${id}`]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });
});
