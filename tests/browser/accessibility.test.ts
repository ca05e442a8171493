// axe-core on every screen and state, in French and in English: no serious or critical violation.
import { beforeEach, describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { foundVerdict, NAMES, names, text, type Lang } from './names';
import { appUrl, phoneSession, seedStore, breach } from './session';
import { breachedCount, type BreachStandInMode } from '../support/breachStandIn.mjs';
import { fromMenu, openVault } from './vaultSession';
import { PAGE_MOVE_MS } from '../../src/app/widgets/introPager';

const session = phoneSession();

beforeEach(async () => {
  await breach().reset();
});

/** Runs axe on each state the walk reaches; the test then lists every violation it met, by state. */
function audit() {
  const found: Record<string, string[]> = {};
  return {
    found,
    check: async (state: string): Promise<void> => {
      const violations = await seriousViolations(session.page);
      if (violations.length > 0) found[state] = violations;
    },
  };
}

const heading = (title: string) => session.page.getByRole('heading', { name: title, exact: true });

describe.each(['fr', 'en'] as const)('in %s', (lang: Lang) => {
  const t = (key: string) => text(lang, key);
  const name = names(lang);

  test('language, the four onboarding pages, create account and its message dialog, login', async () => {
    const { found, check } = audit();
    const page = session.page;
    await seedStore(page, { lang });
    await page.goto(appUrl());
    await page.getByRole('heading', { name: NAMES.chooseLanguage }).waitFor();
    await check('language');
    await page.getByRole('button', { name: lang === 'fr' ? NAMES.french : NAMES.english }).click();
    for (let n = 1; n <= 4; n++) {
      await page.getByRole('heading', { name: t(`onBoarding_title${n}`) }).waitFor();
      // Let the page move end: axe reads colours of what is on screen.
      await page.waitForTimeout(PAGE_MOVE_MS + 100);
      await check(`onboarding page ${n}`);
      if (n < 4) await page.getByRole('button', { name: name.next }).click();
    }
    await page.getByRole('button', { name: NAMES.continue }).click();
    await heading(t('createAccount_title')).waitFor();
    await check('create account');
    await page.getByRole('button', { name: NAMES.createAccount }).click();
    await page.getByRole('dialog').waitFor();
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
    await openVault(page, lang);
    await check('list with rows');
    await page.getByRole('button', { name: name.menu }).click();
    await page.getByRole('navigation', { name: name.navigation }).waitFor();
    await page.waitForTimeout(400);
    await check('side menu');
    await page.getByRole('button', { name: t('ListPassword_tileAddPassword') }).click();
    await heading(t('createPassword_title')).waitFor();
    await page.getByLabel(t('createPassword_textFieldPassword'), { exact: true }).fill('abc');
    await check('create');
    await page.getByRole('button', { name: name.generate }).click();
    await page.getByRole('dialog', { name: name.generatorDialog }).waitFor();
    await page.waitForTimeout(400);
    await check('generate dialog');
    await page.getByRole('button', { name: t('editPassword_dialog_buttonUse') }).click();
    await page.getByRole('button', { name: name.back }).click();
    await page.getByRole('button', { name: name.copy('Banque') }).waitFor();
    await page.getByTestId('password-row').filter({ hasText: 'Banque' }).locator('button').first().click();
    await heading(t('editPassword_title')).waitFor();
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
      await page.getByRole('button', { name: name.showCard('Mail') }).or(page.getByRole('button', { name: name.showCard('Banque') })).first().click();
      await check(title);
      await page.getByRole('button', { name: name.back }).click();
      await heading(t('passwordSecurityControl_title')).waitFor();
    }
    await page.getByRole('button', { name: name.back }).click();
    await fromMenu(page, lang, 'ListPassword_tilePasswordCheck');
    await heading(t('passwordPwned_titre')).waitFor();
    await check('breach check');
    const field = page.getByLabel(t('passwordPwned_field_password'), { exact: true });
    const verdicts: Array<[BreachStandInMode, string, string]> = [
      ['ok', 'password', foundVerdict(lang, breachedCount('password'))],
      ['ok', 'a-long-and-unlisted-one', t('passwordPwned_text_success')],
      ['down', 'anything', t('passwordPwned_text_fail_internet')],
    ];
    for (const [mode, typed, verdict] of verdicts) {
      await breach().setMode(mode);
      await field.fill(typed);
      await page.getByRole('button', { name: t('passwordPwned_button_pwned'), exact: true }).click();
      await page.getByRole('status').filter({ hasText: verdict }).waitFor();
      await check(`breach check: ${verdict}`);
    }
    expect(found).toEqual({});
  });
});
