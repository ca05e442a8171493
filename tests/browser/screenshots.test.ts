// Every screen in both languages, drawn the same way at every run and compared with committed pictures:
// a fixed vault, a fixed clock, a fixed random source, no motion and no caret. The pictures are made again on
// purpose with UPDATE_SCREENSHOTS=1 (see the README's Tests section).
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { foundVerdict, NAMES, names, text, type Lang } from './names';
import { appUrl, breach, phoneSession, seedStore } from './session';
import { breachedCount } from '../support/breachStandIn.mjs';
import { compareWithReference } from './screenshotCompare';
import { fromMenu, MASTER, openVault } from './vaultSession';
import { PAGE_MOVE_MS } from '../../src/app/widgets/introPager';

const session = phoneSession();

/** A seeded stand-in for the browser's random source, so generated passwords are the same at every run. */
function fixedRandom() {
  // This function is sent to the page as source text, so it can use only its own variables and the
  // page's globals. The seed starts again at each document load. Within one load every draw moves
  // it on, so an added step that draws random bytes changes the passwords in the pictures after
  // it.
  let seed = 0x2545f491;
  const next = () => {
    // The `| 0` keeps the seed a signed 32-bit number. The first step gives 2456907398, which is
    // past 2147483647 and wraps to -1838059898.
    seed = (seed + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would round large
    // products and lose them.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
  // The own property hides the inherited method, so code in the page that calls
  // `crypto.getRandomValues` gets this sequence.
  Object.defineProperty(crypto, 'getRandomValues', {
    value: <T extends ArrayBufferView | null>(array: T): T => {
      if (array) {
        // The view covers just the caller's part of the buffer, whatever its element type. A
        // Uint32Array of 4 elements is filled as 16 bytes, which takes 16 draws.
        const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
        for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
      }
      // The same array is handed back, as the browser's own method does, for callers that use the
      // result directly.
      return array;
    },
  });
}

beforeEach(async () => {
  await breach().reset();
  const { page } = session;
  // Registered before the test opens anything, since an init script has no effect on a document
  // already loaded.
  await page.addInitScript(fixedRandom);
  // Only the date stands still. Timers keep running, so the app's delays and the waits in these
  // tests still end.
  await page.clock.setFixedTime(new Date('2026-03-14T10:00:00Z'));
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** Compares each screen the walk reaches; the test then lists every picture that differs. */
function pictures(lang: Lang) {
  // The same array is returned and filled by `shot`, so a test reads it once its walk is over.
  // Each call starts a new one, and no result passes from one test to the next.
  const wrong: string[] = [];
  return {
    wrong,
    shot: async (name: string): Promise<void> => {
      // Let a dialog or a drawer finish coming in, and a press's ripple fade.
      await session.page.waitForTimeout(400);
      // The language is part of the picture's name, as in "fr-list". Nothing comes back for a
      // match, nor when the references are being written, so the list stays empty in both cases.
      const found = await compareWithReference(session.page, `${lang}-${name}`);
      if (found) wrong.push(found);
    },
  };
}

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

describe.each(['fr', 'en'] as const)('in %s', (lang: Lang) => {
  const t = (key: string) => text(lang, key);
  const name = names(lang);

  test('language, onboarding, create account with its message, login', async () => {
    const { page } = session;
    const { wrong, shot } = pictures(lang);
    await seedStore(page, { lang });
    await page.goto(appUrl());
    await page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();
    await shot('language');
    await page.getByRole('button', { name: lang === 'fr' ? NAMES.french : NAMES.english }).click();
    for (let n = 1; n <= 4; n++) {
      await page.getByRole('heading', { name: t(`onBoarding_title${n}`) }).waitFor();
      // The heading can count as visible while its page is still on the way, so the length of one
      // move is waited out too.
      await page.waitForTimeout(PAGE_MOVE_MS);
      await shot(`onboarding-${n}`);
      // Page 4 is the last and has no next control; the walk leaves it by the continue button.
      if (n < 4) await page.getByRole('button', { name: name.next }).click();
    }
    await page.getByRole('button', { name: NAMES.continue }).click();
    await heading(page, t('createAccount_title')).waitFor();
    await shot('create-account');
    // Pressed with nothing filled in, which brings up the message dialog to be pictured.
    await page.getByRole('button', { name: NAMES.createAccount }).click();
    await page.getByRole('dialog').waitFor();
    await shot('message-dialog');
    await page.getByRole('button', { name: name.close }).click();
    await page.getByRole('button', { name: t('createAccountScreen_text_signUp') }).click();
    await heading(page, t('loginScreen_titre')).waitFor();
    await shot('login');
    // Checked at the end and not after each picture, so one run reports every screen that differs.
    expect(wrong).toEqual([]);
  });

  test('the list, empty and with rows, its menu and search, create with the generate dialog, edit, generator', async () => {
    const { page } = session;
    const { wrong, shot } = pictures(lang);
    await openVault(page, lang, []);
    await page.getByRole('button', { name: name.add }).waitFor();
    await page.getByTestId('password-list').waitFor();
    // An empty list has no row to wait for, so a fixed pause lets the screen settle.
    await page.waitForTimeout(1_000);
    await shot('list-empty');

    // Opened a second time without a list of its own, the vault gets the default entries, "Banque"
    // among them, which the steps below rely on.
    await openVault(page, lang);
    await shot('list');
    await page.getByRole('button', { name: name.menu }).click();
    await page.getByRole('navigation', { name: name.navigation }).waitFor();
    await shot('menu');
    await page.getByRole('button', { name: t('ListPassword_tileAddPassword') }).click();
    await heading(page, t('createPassword_title')).waitFor();
    await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).fill('Bibliothèque');
    await page.getByLabel(t('createPassword_textFieldPassword'), { exact: true }).fill('abc');
    // Pressing the heading takes the focus out of the password field, so the picture does not show
    // the field as focused.
    await page.getByRole('heading').first().click();
    await shot('create');
    await page.getByRole('button', { name: name.generate }).click();
    const dialog = page.getByRole('dialog', { name: name.generatorDialog });
    await dialog.waitFor();
    // The longest password, which must wrap in whole groups.
    await dialog.getByRole('slider', { name: t('editPassword_dialog_a11y_length') }).press('End');
    await shot('generate-dialog');
    await page.keyboard.press('Escape');
    // The back button belongs to the page under the dialog, so the dialog must be gone before it
    // is pressed.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: name.back }).click();
    await page.getByRole('button', { name: name.copy('Banque') }).waitFor();
    // A row holds more than one button: the first opens the entry.
    await page.getByTestId('password-row').filter({ hasText: 'Banque' }).locator('button').first().click();
    await heading(page, t('editPassword_title')).waitFor();
    // A status area may be there before it says anything. Waiting for one with a visible character
    // keeps a half-filled page out of the picture.
    await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
    await shot('edit');
    await page.getByRole('button', { name: name.back }).click();
    await fromMenu(page, lang, 'ListPassword_tilePasswordGenerator');
    await heading(page, t('generatePassword_title')).waitFor();
    await shot('generator');
    await page.getByRole('slider', { name: t('editPassword_dialog_a11y_length') }).press('End');
    await shot('generator-longest');
    expect(wrong).toEqual([]);
  });

  test('overview, the three lists, the breach check', async () => {
    const { page } = session;
    const { wrong, shot } = pictures(lang);
    await openVault(page, lang);
    await fromMenu(page, lang, 'ListPassword_tilePasswordControl');
    await heading(page, t('passwordSecurityControl_title')).waitFor();
    // The overview shows a loading text until its results are in; a picture taken earlier would
    // not have them.
    await page.getByText(t('passwordSecurityControl_textDisplay_loading')).waitFor({ state: 'detached' });
    await shot('overview');
    // Each triple gives the button to press, the title of the list it opens and the picture's
    // name. `as const` keeps them as fixed triples for the destructuring.
    for (const [tile, title, picture] of [
      ['passwordSecurityControl_label_pwned_one', 'listPasswordCompromised_title', 'compromised'],
      ['passwordSecurityControl_label_weak_one', 'listPasswordWeak_title', 'weak'],
      ['passwordSecurityControl_label_duplicate_other', 'listPasswordDuplicate_title', 'duplicates'],
    ] as const) {
      await page.getByRole('button', { name: t(tile) }).click();
      await heading(page, t(title)).waitFor();
      await page.getByTestId('audit-card').first().waitFor();
      await shot(picture);
      await page.getByRole('button', { name: name.back }).click();
      // The next turn presses a button of the overview, so the walk waits until it is back there.
      await heading(page, t('passwordSecurityControl_title')).waitFor();
    }
    await page.getByRole('button', { name: name.back }).click();
    await fromMenu(page, lang, 'ListPassword_tilePasswordCheck');
    await heading(page, t('passwordPwned_titre')).waitFor();
    await shot('breach-check');
    await page.getByLabel(t('passwordPwned_field_password'), { exact: true }).fill('password');
    await page.getByRole('button', { name: t('passwordPwned_button_pwned'), exact: true }).click();
    await page.getByRole('status').filter({ hasText: foundVerdict(lang, breachedCount('password')) }).waitFor();
    // Moves the focus and the pointer away from the button just pressed, so neither marks it in
    // the picture.
    await page.getByRole('heading').first().click();
    await shot('breach-check-found');
    expect(wrong).toEqual([]);
  });

  test('settings and its dialogs', async () => {
    const { page } = session;
    const { wrong, shot } = pictures(lang);
    await openVault(page, lang);
    await fromMenu(page, lang, 'settingsMenu_entry');
    await heading(page, t('settings_title')).waitFor();
    await page.getByRole('button', { name: t('settingsProtection_button') }).waitFor();
    await shot('settings');
    await page.getByRole('button', { name: t('settingsProtection_button') }).click();
    const protection = page.getByRole('dialog', { name: t('settingsProtection_dialog_title') });
    await protection.waitFor();
    await shot('strengthen-dialog');
    await protection.getByRole('button', { name: t('settingsProtection_dialog_cancel') }).click();
    await protection.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('transfer_exportBackup') }).click();
    // Every export asks the master password first.
    const owner = page.getByRole('dialog', { name: t('exportCheck_title') });
    await owner.waitFor();
    await shot('owner-check');
    // Used by both exports, as the password is asked again for the second one. `owner` is a
    // locator, looked up anew at each use, so it finds the new dialog too. Waiting for it to go
    // keeps it out of the next picture.
    const showOwner = async () => {
      await owner.getByLabel(t('exportCheck_field'), { exact: true }).fill(MASTER);
      await owner.getByRole('button', { name: t('exportCheck_confirm') }).click();
      await owner.waitFor({ state: 'detached' });
    };
    await showOwner();
    const backup = page.getByRole('dialog', { name: t('backup_title') });
    await backup.waitFor();
    await shot('backup-dialog');
    // Cancelled once pictured: no backup is made, and the CSV export below can be reached.
    await backup.getByRole('button', { name: t('transfer_cancel') }).click();
    await backup.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('transfer_exportCsv') }).click();
    await showOwner();
    const warning = page.getByRole('dialog', { name: t('csv_warningTitle') });
    await warning.waitFor();
    // The walk stops at the warning, so no CSV export is confirmed.
    await shot('csv-warning');
    expect(wrong).toEqual([]);
  });
});
