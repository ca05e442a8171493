// Strengthening the vault in one tab while another, unlocked before, keeps working on the same store; and a
// lock that falls while strengthening runs.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, clipboardText, phoneSession, readStore, seedStore, unlock } from './session';
import { names } from './names';
import { rowTitles as titlesOf } from './unlocked';
import { oracleDecrypt } from '../support/cipherOracle.mjs';
import { oracleOpenEntry, oracleVaultKey } from '../support/strongOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';

/**
 * Two pages of one browser context work on the same localStorage, so what one tab writes the other
 * has to cope with. Most tests seed a vault in the original format, unlock both tabs, strengthen
 * in the first and carry on in the second after its master password is asked again. The outcome is
 * read from the raw store and decrypted outside the app, so a page that merely looks right does
 * not pass. The last test uses a second page to hold a lock and a controlled clock to let the
 * session expire in the middle of the work.
 */
const name = names('en');
const session = phoneSession();
const MASTER = 'Two-Tabs-Strong-8';
/**
 * An entry's position here is its id in the store: Bravo is 1, hence website1, login1 and
 * password1 below.
 */
const ENTRIES = [
  { website: 'Alpha', login: 'ann', password: 'alpha-secret-1' },
  { website: 'Bravo', login: 'bob', password: 'bravo-secret-2' },
  { website: 'Charlie', login: 'cat', password: 'charlie-secret-3' },
];
/**
 * Title to password, the same shape strongVault returns, so the two compare directly.
 */
const ORIGINAL = Object.fromEntries(ENTRIES.map((e) => [e.website, e.password]));

/**
 * Allows ten seconds, as key derivation and work across tabs can outlast the short built-in wait
 * of expect.poll.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
const rows = (page: Page) => page.getByTestId('password-row');
// Each row's title: its first line, not the first line of what it shows below it (a one-time code).
const rowTitles = (page: Page) => () => titlesOf(page);
const listHeading = (page: Page) => page.getByRole('heading', { name: en.ListPassword_title_en });

/** Both tabs on the list, unlocked in the original format. */
async function twoTabs(extra: Record<string, string> = {}): Promise<[Page, Page]> {
  const first = session.page;
  // Seeding clears localStorage, so it comes before either tab unlocks. A lang in `extra` would
  // override 'en'.
  await seedStore(first, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en', ...extra } }));
  await unlock(first, MASTER);
  // A page of the same context, since another context would have its own localStorage and the tabs
  // would not meet.
  const second = await session.context.newPage();
  await unlock(second, MASTER);
  for (const page of [first, second]) await poll(rowTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
  return [first, second];
}

/** Opens the strengthen dialog from the settings page and types the master password; `confirm` presses go. */
async function strengthenDialog(page: Page) {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('button', { name: en.settingsProtection_button_en }).click();
  const dialog = page.getByRole('dialog', { name: en.settingsProtection_dialog_title_en });
  await dialog.getByLabel(en.settingsProtection_dialog_field_en, { exact: true }).fill(MASTER);
  // The last press is left to the caller, so something can happen in the other tab between typing
  // and strengthening.
  return { confirm: () => dialog.getByRole('button', { name: en.settingsProtection_dialog_confirm_en }).click() };
}

async function strengthen(page: Page): Promise<void> {
  await (await strengthenDialog(page)).confirm();
  // Waiting for the message and then the list means the new format is in place when this returns.
  await page.getByText(en.settingsProtection_success_en).waitFor();
  await listHeading(page).waitFor();
}

/** The tab unlocked before the strengthening is asked for the master password again, and gives it. */
async function renewKey(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: en.renewKey_title_en });
  await dialog.getByLabel(en.renewKey_field_en, { exact: true }).fill(MASTER);
  await dialog.getByRole('button', { name: en.renewKey_confirm_en }).click();
  // The callers go on to use the page beneath, so the dialog must be gone first.
  await dialog.waitFor({ state: 'detached' });
}

/** Every live entry by title, its password opened by Node's OpenSSL from the strong format; no original value left. */
async function strongVault(page: Page): Promise<Record<string, string>> {
  const store = await readStore(page);
  // When this runs inside poll, a failed expect leads to another try, so it may be called while
  // the vault is still being converted.
  expect(store.strong_format).toBe('1');
  const vaultKey = oracleVaultKey(store, MASTER);
  // Ids are stored as strings and -1 marks a slot without an entry: ["0","-1","2"] gives 0 and 2.
  const ids = (JSON.parse(store.yourPasswordId!) as string[]).map(Number).filter((id) => id !== -1);
  // An original value left beside the strong one would still open with the old key, so its absence
  // is checked for the live ids.
  for (const id of ids) expect(store[`password${id}`]).toBeUndefined();
  return Object.fromEntries(
    ids.map((id) => [store[`website${id}`], oracleOpenEntry(vaultKey, id, store[`strongPassword${id}`]!)]),
  );
}

async function fillEntry(
  page: Page,
  fields: { title?: string; login?: string; password: string },
  labels: { title: string; login: string; password: string },
) {
  // A field left undefined keeps what the form shows, while an empty string would clear it. The
  // edit test relies on this to keep the title Bravo.
  if (fields.title !== undefined) await page.getByLabel(labels.title, { exact: true }).fill(fields.title);
  if (fields.login !== undefined) await page.getByLabel(labels.login, { exact: true }).fill(fields.login);
  await page.getByLabel(labels.password, { exact: true }).fill(fields.password);
}

describe('strengthening while another tab works', () => {
  test('the master password asked again says that it is being checked, and says each refusal anew', async () => {
    const [first, second] = await twoTabs();
    // A phone derives the key for about a second: the second tab's derivation is held that long.
    await second.evaluate(() => {
      const subtle = crypto.subtle;
      // Bound because the native method throws when called without its SubtleCrypto object.
      const derive = subtle.deriveKey.bind(subtle);
      // Replaced after twoTabs has logged in, so the login is not slowed. The patch lives in this
      // document and a reload would drop it.
      subtle.deriveKey = (async (...args: Parameters<SubtleCrypto['deriveKey']>) => {
        await new Promise((done) => setTimeout(done, 1_500));
        return derive(...args);
      }) as SubtleCrypto['deriveKey'];
    });
    await strengthen(first);
    const dialog = second.getByRole('dialog', { name: en.renewKey_title_en });
    // A wrong password pressed twice is refused twice: the second refusal is a new alert, read out again.
    await dialog.getByLabel(en.renewKey_field_en, { exact: true }).fill('not the master');
    const refusal = dialog.getByRole('alert').filter({ hasText: en.renewKey_error_password_en });
    for (let press = 0; press < 2; press++) {
      // Null on the first press, when no alert exists yet. On the second it is the first refusal's
      // element.
      const before = await refusal.elementHandle({ timeout: 100 }).catch(() => null);
      await dialog.getByRole('button', { name: en.renewKey_confirm_en }).click();
      // Without this, the wait below could be met by the old alert, and a refusal that was never
      // announced again would pass.
      if (before) await expect.poll(() => before.evaluate((element) => element.isConnected)).toBe(false);
      await refusal.waitFor();
    }
    await dialog.getByLabel(en.renewKey_field_en, { exact: true }).fill(MASTER);
    await dialog.getByRole('button', { name: en.renewKey_confirm_en }).click();
    // The held derivation keeps this progress bar up long enough to be seen.
    await dialog.getByRole('status').getByRole('progressbar', { name: en.settingsUnlock_dialog_working_en }).waitFor();
    await dialog.waitFor({ state: 'detached' });
  });

  test(
    'a create typed in the other tab is kept on screen while the ' +
      'master password is asked, then saved in the strong format',
    async () => {
      const [first, second] = await twoTabs();
      await second.getByRole('button', { name: name.add, exact: true }).click();
      await second.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
      const labels = {
        title: en.createPassword_textFieldTitle_en,
        login: en.createPassword_textFieldLogin_en,
        password: en.createPassword_textFieldPassword_en,
      };
      // Typed but not saved, so the entry exists only in this tab's form when the format changes.
      await fillEntry(second, { title: 'Delta', login: 'dee', password: 'delta-secret-4' }, labels);

      await strengthen(first);
      // The other tab learns of the new format at once and asks before anything is written.
      await second.getByRole('dialog', { name: en.renewKey_title_en }).waitFor();
      expect(await second.getByLabel(labels.title, { exact: true }).inputValue()).toBe('Delta');
      await renewKey(second);
      await second.getByRole('button', { name: name.save, exact: true }).click();
      await listHeading(second).waitFor();

      // Read through the first tab, as both share one store. Four entries must open with the
      // strong key, Delta among them.
      await poll(() => strongVault(first)).toEqual({ ...ORIGINAL, Delta: 'delta-secret-4' });
      for (const page of [first, second]) await poll(rowTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    },
  );

  test(
    'an edit made in the other tab is saved in the strong ' + 'format, not reverted, once the master password is given',
    async () => {
      const [first, second] = await twoTabs();
      await rows(second).filter({ hasText: 'Bravo' }).locator('button').first().click();
      await second.getByRole('heading', { name: en.editPassword_title_en }).waitFor();
      // Waits until the form holds the entry, so that loading it cannot overwrite what is typed
      // next.
      await poll(() => second.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe('Bravo');
      const labels = {
        title: en.editPassword_field_title_en,
        login: en.editPassword_field_login_en,
        password: en.editPassword_field_password_en,
      };
      await fillEntry(second, { login: 'robert', password: 'bravo-changed-5' }, labels);

      await strengthen(first);
      await renewKey(second);
      expect(await second.getByLabel(labels.login, { exact: true }).inputValue()).toBe('robert');
      await second.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
      await listHeading(second).waitFor();

      // The spread replaces Bravo's password alone; the other two must come through unchanged.
      await poll(() => strongVault(first)).toEqual({ ...ORIGINAL, Bravo: 'bravo-changed-5' });
      expect((await readStore(first)).login1).toBe('robert');
    },
  );

  test(
    'Undo, in the other tab, of a delete made before the ' +
      'strengthening brings back an entry that opens in the strong format',
    async () => {
      const [first, second] = await twoTabs();
      // Opened and filled in before the delete, so one press starts the strengthening while Undo
      // is still offered.
      const dialog = await strengthenDialog(first);
      await rows(second).filter({ hasText: 'Bravo' }).locator('button').first().click();
      await poll(() => second.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe('Bravo');
      await second.getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
      await second.getByText(en.undoDelete_message_en).waitFor();

      await dialog.confirm();
      await first.getByText(en.settingsProtection_success_en).waitFor();
      // The key is renewed before Undo, so the entry comes back through a session that can work in
      // the new format.
      await renewKey(second);
      await second.getByRole('button', { name: en.undoDelete_action_en }).click();
      await poll(rowTitles(second)).toEqual(['Alpha', 'Bravo', 'Charlie']);

      // Equality covers both sides: Bravo opens in the strong format, and no password1 in the
      // original format came back with it.
      await poll(() => strongVault(first)).toEqual(ORIGINAL);
      await rows(second)
        .filter({ hasText: 'Bravo' })
        .getByRole('button', { name: name.copy('Bravo') })
        .click();
      // Copying shows that the second tab itself can decrypt the restored entry with its renewed
      // key.
      await poll(() => clipboardText(second)).toBe(ORIGINAL.Bravo);
    },
  );
});

describe('the settings page of the other tab', () => {
  test('it says the vault is strengthened once the other tab has done it, and offers it no more', async () => {
    const [first, second] = await twoTabs();
    await second.getByRole('button', { name: name.menu, exact: true }).click();
    await second.getByRole('button', { name: en.settingsMenu_entry_en }).click();
    // Seen here first, so its count of zero at the end is a real change and not a button that
    // never appeared.
    await second.getByRole('button', { name: en.settingsProtection_button_en }).waitFor();

    await strengthen(first);
    await renewKey(second);
    // The count below does not wait, so the new heading must be drawn before it.
    await second.getByRole('heading', { name: en.settingsProtection_on_en }).waitFor();
    expect(await second.getByRole('button', { name: en.settingsProtection_button_en }).count()).toBe(0);
  });
});

describe('a deletion still offered for undo', () => {
  test('a page opened during the offer purges nothing, and Undo brings the entry back whole', async () => {
    const first = session.page;
    await seedStore(first, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
    await unlock(first, MASTER);
    await rows(first).filter({ hasText: 'Bravo' }).locator('button').first().click();
    await poll(() => first.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe('Bravo');
    await first.getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
    await first.getByText(en.undoDelete_message_en).waitFor();

    // Loaded while the first tab still offers Undo: a start-up that cleaned out deleted entries
    // would destroy Bravo here.
    const opened = await session.context.newPage();
    await unlock(opened, MASTER);
    await poll(rowTitles(opened)).toEqual(['Alpha', 'Charlie']);
    const during = await readStore(opened);
    // The row is hidden, yet its password is still stored and opens with the master password.
    expect(oracleDecrypt(during.password1!, MASTER)).toBe(ORIGINAL.Bravo);
    expect(during.website1).toBe('Bravo');

    await first.getByRole('button', { name: en.undoDelete_action_en }).click();
    for (const page of [first, opened]) await poll(rowTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    const store = await readStore(first);
    // The exact text matters: Bravo has its old id and its old place between the others.
    expect(store.yourPasswordId).toBe('["0","1","2"]');
    expect(store.pendingEntryPurges).toBeUndefined();
    expect(ENTRIES.map((_, id) => [store[`website${id}`], oracleDecrypt(store[`password${id}`]!, MASTER)])).toEqual(
      ENTRIES.map((e) => [e.website, e.password]),
    );
  });
});

describe('a lock during strengthening', () => {
  test(
    'wins: the work finishes, the session ends on the login screen ' +
      'with no key, and the master password opens the strong vault',
    async () => {
      const first = session.page;
      // Installed before the app loads, so that its auto-lock timer runs on the clock the test can
      // move.
      await first.clock.install();
      await seedStore(first, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en', settings_autoLockSeconds: '60' } }));
      await unlock(first, MASTER);
      // Another page holds the vault's lock, so the strengthening is still at work when the lock falls.
      const holder = await session.context.newPage();
      await holder.goto(appUrl());
      // Returns once the lock is granted. Web Locks belong to an origin, so this page needs the
      // app's address but no login.
      await holder.evaluate(
        () =>
          new Promise<void>((held) => {
            // The lock is held for as long as the callback's promise is pending. The request
            // itself is not awaited, since it settles only after the release and evaluate would
            // never return.
            void navigator.locks.request(
              'korvessa.yourPasswordId',
              () =>
                new Promise<void>((release) => {
                  // A function cannot be handed back to the test, so it is parked on window for a
                  // later evaluate.
                  (window as unknown as { release: () => void }).release = release;
                  held();
                }),
            );
          }),
      );

      await (await strengthenDialog(first)).confirm();
      // The work must have begun before time moves, or the lock would fall on an idle page.
      await first.getByRole('status').waitFor();
      // 61 seconds, just past the seeded auto-lock delay of 60.
      await first.clock.fastForward(61_000);
      await first.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor();
      // Released after the login screen shows, so the strengthening finishes in a session that is
      // already locked.
      await holder.evaluate(() => (window as unknown as { release: () => void }).release());

      // The disappearance of password_login is taken as the end of the work, so the vault can then
      // be read once without polling.
      await poll(async () => (await readStore(first)).password_login).toBeUndefined();
      expect(await strongVault(first)).toEqual(ORIGINAL);
      // Nothing brought the vault back: still the login screen, no list, no word of the strengthening.
      await first.waitForTimeout(300);
      // These absences hold from the start, so polling would prove nothing; the pause above gives
      // a late change time to appear.
      expect(await first.getByRole('heading', { name: en.loginScreen_titre_en }).count()).toBe(1);
      expect(await first.getByTestId('password-list').count()).toBe(0);
      expect(await first.getByText(en.settingsProtection_success_en).count()).toBe(0);

      await first.getByLabel(en.loginScreen_field_password_en, { exact: true }).fill(MASTER);
      await first.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
      await rows(first)
        .filter({ hasText: 'Charlie' })
        .getByRole('button', { name: name.copy('Charlie') })
        .click();
      // The password typed anew opens the strong vault, and an entry decrypts in the app as well
      // as in the oracle.
      await poll(() => clipboardText(first)).toBe(ORIGINAL.Charlie);
    },
  );
});
