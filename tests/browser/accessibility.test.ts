// axe-core on every screen and state, in French and in English: no serious or critical violation.
import { randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { counted, foundVerdict, NAMES, names, text, type Lang } from './names';
import { appUrl, breach, phoneSession, seedStore, startingWith } from './session';
import { breachedCount, type BreachStandInMode } from '../support/breachStandIn.mjs';
import { AUDIT_VAULT, fromMenu, MASTER, openVault } from './vaultSession';
import { PAGE_MOVE_MS } from '../../src/app/widgets/introPager';
import { vaultFixture } from '../support/vaultFixture.mjs';

/**
 * The helpers and the tests below read `session.page` at the moment they use it, and none stores
 * it at module level, so a page that the session sets up or replaces between tests is the one they
 * act on.
 */
const session = phoneSession();

// Mode and delay set on the breach service outlast the test that set them: the verdict test ends
// in mode 'down', and the English run follows the French one. Resetting before a test rather than
// after it also covers a test that stopped halfway.
beforeEach(async () => {
  await breach().reset();
});

/** Runs axe on each state the walk reaches; the test then lists every violation it met, by state. */
function audit() {
  // Keyed by state name, so two checks under one name in the same test would keep the later result
  // alone. A state without violations gets no key, which is why the tests compare the whole record
  // with `{}`.
  const found: Record<string, string[]> = {};
  return {
    found,
    // Records and does not throw, so the walk goes on past a state with violations and the
    // comparison at the end of the test shows all of them together.
    check: async (state: string): Promise<void> => {
      const violations = await seriousViolations(session.page);
      if (violations.length > 0) found[state] = violations;
    },
  };
}

/**
 * Playwright matches a name as a case-insensitive substring by default; `exact` keeps a title from
 * matching a longer heading that contains it. The result is a lazy locator: nothing is looked up
 * until `waitFor` is called on it.
 */
const heading = (title: string) => session.page.getByRole('heading', { name: title, exact: true });

// The whole walk runs once per language. Locators built from `t` and `name` follow the language of
// the run, while those built from `NAMES` are the same in both.
describe.each(['fr', 'en'] as const)('in %s', (lang: Lang) => {
  const t = (key: string) => text(lang, key);
  const name = names(lang);

  test('language, the four onboarding pages, create account and its message dialog, login', async () => {
    const { found, check } = audit();
    const page = session.page;
    // Just the language is stored, with no vault beside it, so the app opens on the language
    // choice and the walk can go through onboarding to account creation.
    await seedStore(page, { lang });
    await page.goto(appUrl());
    await page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();
    await check('language');
    await page.getByRole('button', { name: lang === 'fr' ? NAMES.french : NAMES.english }).click();
    for (let n = 1; n <= 4; n++) {
      await page.getByRole('heading', { name: t(`onBoarding_title${n}`) }).waitFor();
      // Let the page move end: axe reads colours of what is on screen.
      await page.waitForTimeout(PAGE_MOVE_MS + 100);
      // The page number is part of the state name, so the four pages keep separate entries in
      // `found`.
      await check(`onboarding page ${n}`);
      // Three clicks on Next cover four pages: the fourth is left by the Continue button after the
      // loop.
      if (n < 4) await page.getByRole('button', { name: name.next }).click();
    }
    // The fixed texts are in one language whatever the page's: marked so, a screen reader reads them in it.
    const spoken = (button: string) =>
      page.getByRole('button', { name: button }).evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
    // `closest('[lang]')` starts at the button itself and climbs. Where the html element already
    // carries the page's language, an unmarked button would inherit 'fr' in the French run, so
    // this check tells more in the English run, and the 'en' check below tells more in the French
    // one. With no marked ancestor the value is undefined and the check fails.
    expect(await spoken(NAMES.continue)).toBe('fr');
    await page.getByRole('button', { name: NAMES.continue }).click();
    await heading(t('createAccount_title')).waitFor();
    await check('create account');
    expect(await spoken(NAMES.createAccount)).toBe('en');
    await page.getByRole('button', { name: NAMES.createAccount }).click();
    await page.getByRole('dialog').waitFor();
    // `waitFor` resolves as soon as the dialog counts as visible, which can be before an opening
    // transition has ended. The pause lets its colours settle before axe reads them, as with the
    // page move above.
    await page.waitForTimeout(400);
    await check('message dialog');
    await page.getByRole('button', { name: name.close }).click();
    await page.getByRole('button', { name: t('createAccountScreen_text_signUp') }).click();
    await heading(t('loginScreen_titre')).waitFor();
    await check('login');
    // Screen readers pick their voice by the document's language, which follows the page's.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(found).toEqual({});
  });

  test('list with rows, side menu, create with the generate dialog, edit, generator', async () => {
    const { found, check } = audit();
    const page = session.page;
    // No entries are passed, so the vault gets the default ones of `openVault`; the steps below
    // need an entry named Banque among them.
    await openVault(page, lang);
    await check('list with rows');
    await page.getByRole('button', { name: name.menu }).click();
    await page.getByRole('navigation', { name: name.navigation }).waitFor();
    await page.waitForTimeout(400);
    await check('side menu');
    await page.getByRole('button', { name: t('ListPassword_tileAddPassword') }).click();
    await heading(t('createPassword_title')).waitFor();
    // The page is audited with a password typed in. Nothing here is saved: the walk leaves by Back
    // after the generate dialog, so the list keeps its rows.
    await page.getByLabel(t('createPassword_textFieldPassword'), { exact: true }).fill('abc');
    await check('create');
    await page.getByRole('button', { name: name.generate }).click();
    await page.getByRole('dialog', { name: name.generatorDialog }).waitFor();
    await page.waitForTimeout(400);
    await check('generate dialog');
    await page.getByRole('button', { name: t('editPassword_dialog_buttonUse') }).click();
    await page.getByRole('button', { name: name.back }).click();
    // The copy button of a row shows that the list is back on screen before a row is clicked.
    await page.getByRole('button', { name: name.copy('Banque') }).waitFor();
    // A row holds more than one button, the copy button among them; the first one opens the edit
    // page.
    await page.getByTestId('password-row').filter({ hasText: 'Banque' }).locator('button').first().click();
    await heading(t('editPassword_title')).waitFor();
    // A status region may be in the page while still empty. The `/\S/` filter waits for one that
    // holds text, so axe sees the edit page after it has reported something.
    await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
    await check('edit');
    await page.getByRole('button', { name: name.back }).click();
    await fromMenu(page, lang, 'ListPassword_tilePasswordGenerator');
    await heading(t('generatePassword_title')).waitFor();
    await check('generator');
    expect(found).toEqual({});
  });

  test('overview, the three lists, and the breach check with each verdict', async () => {
    const { found, check } = audit();
    const page = session.page;
    await openVault(page, lang);
    await fromMenu(page, lang, 'ListPassword_tilePasswordControl');
    await heading(t('passwordSecurityControl_title')).waitFor();
    // Waiting for 'detached' also succeeds when the text is already gone, so an overview that
    // finishes loading before this line does not stall the test.
    await page.getByText(t('passwordSecurityControl_textDisplay_loading')).waitFor({ state: 'detached' });
    await check('overview');
    for (const [tile, title] of [
      ['passwordSecurityControl_label_pwned_one', 'listPasswordCompromised_title'],
      ['passwordSecurityControl_label_weak_one', 'listPasswordWeak_title'],
      ['passwordSecurityControl_label_duplicate_other', 'listPasswordDuplicate_title'],
    ] as const) {
      await page.getByRole('button', { name: t(tile) }).click();
      await heading(t(title)).waitFor();
      await page.getByTestId('audit-card').first().waitFor();
      // Which entry comes first depends on the list, so either name will do. `first()` is needed
      // because both cards can be present, and Playwright refuses to click a locator that matches
      // two elements.
      await page
        .getByRole('button', { name: name.showCard('Mail') })
        .or(page.getByRole('button', { name: name.showCard('Banque') }))
        .first()
        .click();
      await check(title);
      await page.getByRole('button', { name: name.back }).click();
      // The next tile is on the overview, so the loop waits to be back there before its next turn.
      await heading(t('passwordSecurityControl_title')).waitFor();
    }
    await page.getByRole('button', { name: name.back }).click();
    await fromMenu(page, lang, 'ListPassword_tilePasswordCheck');
    await heading(t('passwordPwned_titre')).waitFor();
    await check('breach check');
    const field = page.getByLabel(t('passwordPwned_field_password'), { exact: true });
    // The expected count comes from `breachedCount`, so the text follows the data the tests serve
    // and not a number copied here.
    const verdicts: Array<[BreachStandInMode, string, string]> = [
      ['ok', 'password', foundVerdict(lang, breachedCount('password'))],
      ['ok', 'a-long-and-unlisted-one', t('passwordPwned_text_success')],
      ['down', 'anything', t('passwordPwned_text_fail_internet')],
    ];
    // A slow answer shows the pending indicator.
    await breach().setDelay(2_000);
    await field.fill('pending-one');
    await page.getByRole('button', { name: t('passwordPwned_button_pwned'), exact: true }).click();
    await page.getByRole('progressbar', { name: t('passwordPwned_text_checking') }).waitFor();
    await check('breach check pending');
    // The slow answer is waited out before the delay is lifted, so it cannot arrive in the middle
    // of the verdict checks.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await breach().setDelay(0);
    for (const [mode, typed, verdict] of verdicts) {
      await breach().setMode(mode);
      await field.fill(typed);
      await page.getByRole('button', { name: t('passwordPwned_button_pwned'), exact: true }).click();
      // The status of the previous turn may still be showing. Filtering by this turn's text,
      // different in all three cases, waits for the new verdict.
      await page.getByRole('status').filter({ hasText: verdict }).waitFor();
      await check(`breach check: ${verdict}`);
    }
    expect(found).toEqual({});
  });

  test(
    'settings with its sections, the strengthen dialog, the ' +
      'backup dialogs, the CSV warning and the import preview',
    async () => {
      const { found, check } = audit();
      const page = session.page;
      const dialog = (title: string) => page.getByRole('dialog', { name: title });
      const shown = async (state: string) => {
        await page.waitForTimeout(400);
        await check(state);
      };
      await openVault(page, lang);
      await fromMenu(page, lang, 'settingsMenu_entry');
      await heading(t('settings_title')).waitFor();
      const strengthen = page.getByRole('button', { name: t('settingsProtection_button') });
      // The heading can be there before the sections are drawn, so the button is awaited as well
      // before the audit.
      await strengthen.waitFor();
      await check('settings');

      await strengthen.click();
      const protection = dialog(t('settingsProtection_dialog_title'));
      // A wrong password brings up the error state and leaves the vault as it was, so MASTER still
      // works in the steps below.
      await protection.getByLabel(t('settingsProtection_dialog_field'), { exact: true }).fill('not the master');
      await protection.getByRole('button', { name: t('settingsProtection_dialog_confirm') }).click();
      await protection
        .getByRole('alert')
        .filter({ hasText: t('settingsProtection_error_password') })
        .waitFor();
      await shown('strengthen dialog, wrong password');
      await protection.getByRole('button', { name: t('settingsProtection_dialog_cancel') }).click();
      await protection.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: t('transfer_exportBackup') }).click();
      // A locator is resolved again at each use, so `owner` also serves the second check, before
      // the CSV export.
      const owner = dialog(t('exportCheck_title'));
      await owner.getByLabel(t('exportCheck_field'), { exact: true }).fill('not the master');
      await owner.getByRole('button', { name: t('exportCheck_confirm') }).click();
      await owner
        .getByRole('alert')
        .filter({ hasText: t('exportCheck_error') })
        .waitFor();
      await shown('owner check before an export, wrong password');
      // The dialog stays open after the refusal, and `fill` replaces the wrong password.
      await owner.getByLabel(t('exportCheck_field'), { exact: true }).fill(MASTER);
      await owner.getByRole('button', { name: t('exportCheck_confirm') }).click();
      const backup = dialog(t('backup_title'));
      await backup.waitFor();
      await shown('backup password dialog');
      await backup.getByRole('radio', { name: t('backup_choiceOther') }).check();
      // Confirmed with the field left empty, which is enough to be refused as too short.
      await backup.getByRole('button', { name: t('backup_confirm'), exact: true }).click();
      await backup
        .getByRole('alert')
        .filter({ hasText: t('backup_errorShort') })
        .waitFor();
      await check('backup password dialog, another password refused');
      await backup.getByRole('button', { name: t('transfer_cancel') }).click();
      await backup.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: t('transfer_exportCsv') }).click();
      await owner.getByLabel(t('exportCheck_field'), { exact: true }).fill(MASTER);
      await owner.getByRole('button', { name: t('exportCheck_confirm') }).click();
      const warning = dialog(t('csv_warningTitle'));
      await warning.waitFor();
      await shown('CSV warning');
      await warning.getByRole('button', { name: t('transfer_cancel') }).click();
      await warning.waitFor({ state: 'detached' });

      // Three rows: one complete, one without a web address, and one with nothing but a name, so
      // the preview is audited with incomplete rows too.
      const csv =
        'name,url,username,password\nBoutique,https://shop.example,moi,' +
        'Shop-Secret-1\nBanque,,jdupont,Shared-Secret-42\nSans mot de passe,,,\n';
      // The listener is set up before the click, in the same `Promise.all`: the event fires during
      // the click and would be missed by a wait started afterwards.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: t('transfer_import') }).click(),
      ]);
      await chooser.setFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      const preview = dialog(t('importPreview_title'));
      await preview.getByText('Boutique', { exact: true }).waitFor();
      await shown('import preview');
      await preview.getByRole('button', { name: t('transfer_cancel') }).click();
      await preview.waitFor({ state: 'detached' });

      // A backup whose key takes seconds to derive keeps its dialog at work long enough to be looked at.
      const slowBackup = JSON.stringify({
        format: 'korvessa-backup',
        version: 1,
        kdf: { name: 'PBKDF2-HMAC-SHA256', iterations: 10_000_000, salt: randomBytes(16).toString('base64') },
        cipher: 'AES-256-GCM',
        data: randomBytes(64).toString('base64'),
      });
      const [backupChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: t('transfer_import') }).click(),
      ]);
      await backupChooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(slowBackup),
      });
      const opening = dialog(t('importBackup_title'));
      // The outcome does not depend on the password: the data is random bytes, so AES-GCM
      // authentication fails once the key is derived.
      await opening.getByLabel(t('backup_fieldPassword'), { exact: true }).fill('any password');
      await shown('backup password dialog of an import');
      await opening.getByRole('button', { name: t('importBackup_confirm'), exact: true }).click();
      await opening.getByRole('progressbar', { name: t('importBackup_working') }).waitFor();
      await check('backup password dialog at work');
      // The alert comes after the whole derivation, hence the long timeout.
      await opening
        .getByRole('alert')
        .filter({ hasText: t('importError_backupPassword') })
        .waitFor({ timeout: 45_000 });
      expect(found).toEqual({});
    },
  );

  test('a message dialog is read out once: its message names it, and no alert inside says it again', async () => {
    const page = session.page;
    await seedStore(page, vaultFixture(MASTER, [], { extra: { lang } }));
    await page.goto(appUrl());
    await page.getByLabel(t('loginScreen_field_password'), { exact: true }).fill('not the master');
    await page.getByRole('button', { name: t('loginScreen_button_login'), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: t('loginScreen_dialog') });
    await dialog.waitFor();
    // The focus moves into the dialog, which a screen reader announces by its name.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // `count()` reads the page once without retrying, so it has to come after the dialog is shown
    // and focused; earlier, 0 would prove nothing.
    expect(
      await page
        .getByRole('alert')
        .filter({ hasText: t('loginScreen_dialog') })
        .count(),
    ).toBe(0);
  });

  test('the empty list with its first step', async () => {
    const { found, check } = audit();
    await openVault(session.page, lang, []);
    await session.page.getByRole('button', { name: t('ListPassword_empty_add'), exact: true }).waitFor();
    await check('empty list');
    expect(found).toEqual({});
  });

  test(
    'the list with the search open and its undo message, ' + 'an unreadable entry in the edit page and the overview',
    async () => {
      const { found, check } = audit();
      const page = session.page;
      // Shop's password cannot be decrypted.
      await openVault(page, lang, AUDIT_VAULT, { unreadable: [3] });
      await page.getByRole('button', { name: t('listSearch_open') }).click();
      const search = page.getByRole('searchbox', { name: t('listSearch_field') });
      await search.fill('Ban');
      // Polled because the rows may still be narrowing down after the text is typed.
      await expect.poll(() => page.getByTestId('password-row').count()).toBe(1);
      await check('list with the search open');
      await search.fill('zzz');
      await page.getByText(t('listSearch_none')).waitFor();
      await check('search without a match');
      // 'zzz' leaves no rows, so the search has to be closed before Shop's row can be found.
      await page.getByRole('button', { name: t('listSearch_close') }).click();

      await page
        .getByTestId('password-row')
        .filter({ hasText: 'Shop' })
        .getByRole('button', { name: startingWith('Shop') })
        .click();
      await heading(t('editPassword_title')).waitFor();
      await page
        .getByRole('status')
        .filter({ hasText: t('editPassword_text_unreadable') })
        .waitFor();
      await check('edit of an unreadable entry');
      await page.getByRole('button', { name: t('editPassword_toolTip_delete') }).click();
      const undo = page.getByRole('button', { name: t('undoDelete_action') });
      await undo.waitFor();
      await page.waitForTimeout(400);
      await check('undo message');
      await undo.click();
      // The overview below expects one unreadable entry, and that is Shop, so its return to the
      // list is awaited first.
      await page.getByRole('button', { name: name.copy('Shop') }).waitFor();

      await fromMenu(page, lang, 'ListPassword_tilePasswordControl');
      await heading(t('passwordSecurityControl_title')).waitFor();
      await page.getByText(t('passwordSecurityControl_textDisplay_loading')).waitFor({ state: 'detached' });
      await page
        .getByRole('status')
        .filter({ hasText: counted(lang, 'passwordSecurityControl_textDisplay_unreadable', 1) })
        .waitFor();
      await check('overview with an unreadable entry');
      expect(found).toEqual({});
    },
  );
});
