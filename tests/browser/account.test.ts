/*
 * Drives account creation in a phone-sized page, then checks the result both on screen and in the
 * stored keys. The first group fills the form over a fresh store, the second over a seeded vault
 * that account creation would erase. Both go through submit, which returns before the app has
 * answered, so a test has to wait for a dialog or a heading before it reads the store. The last
 * group uses its own server and browser context, because it shuts the server down to prove an
 * offline start.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { preview } from 'vite';
import { describe, expect, inject, test } from 'vitest';
import { appUrl, logIn, phoneSession, readStore, onboardingPicture, seedStore } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { NAMES, names } from './names';
import fr from '../../src/app/localization/strings.json';

const name = names('fr');

/**
 * Helpers read session.page each time they run instead of keeping a page of their own.
 */
const session = phoneSession();

/**
 * Needs a store without a chosen language, since it starts by clicking the language button. It
 * ends on the empty form that submit fills.
 */
async function openCreateAccount(): Promise<void> {
  await session.page.goto(appUrl());
  await session.page.getByRole('button', { name: NAMES.french }).click();
  await session.page.getByRole('button', { name: NAMES.continue }).click();
}

/**
 * Exact labels keep one password field from matching another whose label merely contains the same
 * words. The outcome is left to the caller, because a submit can end in a refusal, a question or
 * the password list.
 */
async function submit(email: string, password: string, repeat: string): Promise<void> {
  await session.page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill(email);
  await session.page.getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(password);
  await session.page.getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(repeat);
  await session.page.getByRole('button', { name: NAMES.createAccount }).click();
}

describe('create account in the browser', () => {
  test('each refusal shows its message, keeps the form and stores nothing', async () => {
    await openCreateAccount();
    // Each row breaks one rule and keeps the other fields valid, so the message shown can be tied
    // to a single check: a leading space in the e-mail, a password of five characters, and a
    // repeat that differs only in the case of one letter.
    const cases: Array<[string, string, string, string]> = [
      [' jean@example.com', 'long enough', 'long enough', fr.createAccount_popUp_emailInvalid_fr],
      ['jean@example.com', 'short', 'short', fr.createAccount_popUp_passwordShort_fr],
      ['jean@example.com', 'long enough', 'long Enough', fr.createAccount_popUp_passwordIdentique_fr],
    ];
    // The form is not reopened between rows. fill replaces the previous text, so every row starts
    // from what the last refusal left behind.
    for (const [email, password, repeat, message] of cases) {
      await submit(email, password, repeat);
      await session.page.getByRole('dialog', { name: message }).waitFor();
      await session.page.getByRole('button', { name: name.close, exact: true }).click();
      await expect.poll(() => session.page.getByRole('dialog').count()).toBe(0);
      // In the first row this includes the leading space, so a form that trimmed the field while
      // refusing it would fail here.
      expect(await session.page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).inputValue()).toBe(email);
    }
    const store = await readStore(session.page);
    // The language choice accounts for the single key. An email_login written before validation
    // had finished would show up as a second one.
    expect(Object.keys(store)).toEqual(['lang']);
  });

  test('the e-mail is stored exactly as typed, a trailing space included', async () => {
    await openCreateAccount();
    await submit('jean@example.com ', 'long enough', 'long enough');
    // The list heading marks the end of account creation; reading the store earlier could find no
    // e-mail yet.
    await session.page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    expect((await readStore(session.page)).email_login).toBe('jean@example.com ');
  });
});

describe('a new account over an existing vault', () => {
  const OLD_MASTER = 'Old-Vault-Master-1';
  // The null leaves slot 1 empty, so the live entries have ids 0, 2 and 3. A count taken from the
  // slots would give 4 instead of 3. The accents, the emoji and the empty login exercise text
  // handling as well.
  const ENTRIES = [
    { website: 'Banque', login: 'jean', password: 'b4nque-sécrète' },
    null,
    { website: 'Mail', login: 'jean@example.fr', password: 'courriel-😀' },
    { website: 'Forum', login: '', password: 'forum-pass' },
  ];

  /** From the login screen of a seeded vault to the erase question, the form filled for a new account. */
  async function askToReplace() {
    const page = session.page;
    // The store is filled before the app loads, so that it starts on the login screen of an
    // existing vault.
    await seedStore(page, vaultFixture(OLD_MASTER, ENTRIES, { email: 'old@example.fr', extra: { lang: 'fr' } }));
    await page.goto(appUrl());
    await page.getByRole('button', { name: fr.loginScreen_text_signUp_fr }).click();
    await page.getByRole('heading', { name: fr.createAccount_title_fr }).waitFor();
    await submit('nouveau@example.fr', 'New-Master-22', 'New-Master-22');
    const dialog = page.getByRole('dialog', { name: fr.createAccount_replace_title_fr });
    await dialog.waitFor();
    // A locator is looked up again on each use, so callers can still use it after the dialog has
    // closed or come back.
    return dialog;
  }

  test(
    'names the entries it would erase, with Cancel as ' + 'the default; Cancel keeps every entry and the form',
    async () => {
      const page = session.page;
      // askToReplace seeds the vault again with the same arguments, so the comparison with this
      // snapshot relies on the fixture giving the same store both times.
      const before = await (async () => {
        await seedStore(page, vaultFixture(OLD_MASTER, ENTRIES, { email: 'old@example.fr', extra: { lang: 'fr' } }));
        return readStore(page);
      })();
      const dialog = await askToReplace();
      expect(await dialog.getByText(fr.createAccount_replace_text_other_fr.replace('{count}', '3')).count()).toBe(1);
      const cancel = dialog.getByRole('button', { name: fr.transfer_cancel_fr });
      // Focus may arrive slightly after the dialog, hence the poll. The comparison runs in the
      // page because DOM identity cannot be checked from the test process.
      await expect.poll(() => cancel.evaluate((button) => button === document.activeElement)).toBe(true);
      // Enter on the default answer keeps the vault.
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await readStore(page)).toEqual(before);
      expect(await page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).inputValue()).toBe(
        'nouveau@example.fr',
      );
      // The old vault still opens with its master password, every entry intact.
      await page.getByRole('button', { name: fr.createAccountScreen_text_signUp_fr }).click();
      await page.getByRole('heading', { name: fr.loginScreen_titre_fr }).waitFor();
      await logIn(page, OLD_MASTER, 'fr');
      await expect.poll(() => page.getByTestId('password-row').count()).toBe(3);
      const store = await readStore(page);
      // entries() yields the slot number, null included, which is what the store keys use: "Mail"
      // is at index 2 and is read from password2.
      for (const [id, entry] of ENTRIES.entries())
        if (entry) expect(oracleDecrypt(store[`password${id}`]!, OLD_MASTER)).toBe(entry.password);
    },
  );

  test('confirmed, erases the vault as account creation does and opens the empty list', async () => {
    const page = session.page;
    const dialog = await askToReplace();
    await dialog.getByRole('button', { name: fr.createAccount_replace_confirm_fr }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    // Polled because the heading can appear before the emptied id list has been written.
    await expect.poll(async () => (await readStore(page)).yourPasswordId).toBe('[]');
    expect((await readStore(page)).email_login).toBe('nouveau@example.fr');
    // A list that is still loading also has no rows, so the pause gives leftover entries time to
    // appear before the count is taken.
    await page.waitForTimeout(700);
    expect(await page.getByTestId('password-row').count()).toBe(0);
  });

  test('"Export a backup first" exports with the old master password, then asks again', async () => {
    const page = session.page;
    const dialog = await askToReplace();
    await dialog.getByRole('button', { name: fr.createAccount_replace_export_fr }).click();
    const backup = page.getByRole('dialog', { name: fr.backup_title_fr });
    // Only the vault's master password can open its entries here.
    expect(await backup.getByRole('radio').count()).toBe(0);
    await backup.getByLabel(fr.backup_fieldMaster_fr, { exact: true }).fill(OLD_MASTER);
    // The wait for the download starts before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      backup.getByRole('button', { name: fr.backup_confirm_fr, exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^korvessa-backup-\d{4}-\d\d-\d\d\.json$/);
    await dialog.waitFor();
    // Exporting must not count as consent: the old account is still stored until the question is
    // confirmed below.
    expect((await readStore(page)).email_login).toBe('old@example.fr');
    await dialog.getByRole('button', { name: fr.createAccount_replace_confirm_fr }).click();
    await page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    await expect.poll(async () => (await readStore(page)).email_login).toBe('nouveau@example.fr');
  });
});

describe('installed app', () => {
  test('has a manifest and, once its service worker is in place, starts with the server gone', async () => {
    // A server of its own, so this test can take it away.
    const server = await preview({
      root: resolve(__dirname, '../..'),
      logLevel: 'silent',
      build: { outDir: inject('appDir') },
      preview: { host: '127.0.0.1', port: 0 },
    });
    // Port 0 lets the system pick a free port, so the real one is known only once the server
    // listens.
    const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
    // A separate context has its own storage, caches and service workers, so nothing from the
    // shared session can help the offline start.
    const installed = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const tab = await installed.newPage();
      await tab.goto(url);
      // The manifest link sits in the document head, where nothing has a role.
      const manifest = await tab.evaluate(async (): Promise<unknown> => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? ((await (await fetch(link.href)).json()) as unknown) : null;
      });
      expect(manifest).toMatchObject({ name: 'Korvessa', display: 'standalone', orientation: 'portrait' });
      // A first visit may load before the worker controls the page. Going offline at that point
      // would leave the reload with nothing to answer it. The check and the listener run in one
      // step, so the change cannot slip between them.
      await tab.evaluate(() =>
        navigator.serviceWorker.controller
          ? undefined
          : new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(undefined))),
      );
      // close waits for open connections to end, so a kept-alive browser connection could hold it
      // up.
      (server.httpServer as import('node:http').Server).closeAllConnections();
      await new Promise((done) => server.httpServer.close(done));
      await tab.reload();
      await tab.getByRole('button', { name: NAMES.french }).click();
      await tab.getByText(fr.onBoarding_title1_fr).waitFor();
      // decode rejects when the image data cannot be loaded, so this tests the picture itself and
      // not just its element.
      await onboardingPicture(tab).evaluate((img: HTMLImageElement) => img.decode());
      expect(await tab.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Roboto');
    } finally {
      await installed.close();
      // Matters when a step fails before the shutdown above. After a passing run the server is
      // already closed, and a second close without a callback does not throw.
      server.httpServer.close();
    }
  });
});
