// The password list before its rows arrive and when the vault holds none: never a blank page.
import { describe, expect, test } from 'vitest';
import { names, text, type Lang } from './names';
import { appUrl, logIn, phoneSession, seedStore } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { MASTER } from './vaultSession';

const session = phoneSession();

// The same `lang` goes into the seeded store and picks the texts the locators look for, so the
// page and the test speak one language; if the two differed, the waits below would time out.
describe.each(['fr', 'en'] as const)('in %s', (lang: Lang) => {
  // A missing key throws inside `text`, so a renamed key fails with its name and not as a locator
  // that times out.
  const t = (key: string) => text(lang, key);

  test('an empty vault says how to add a first entry, and its button opens the new entry; the line goes once there is one', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [], { extra: { lang } }));
    await page.goto(appUrl());
    await logIn(page, MASTER, lang);
    await page.getByText(t('ListPassword_empty_text'), { exact: true }).waitFor();
    await page.getByRole('button', { name: t('ListPassword_empty_add'), exact: true }).click();
    await page.getByRole('heading', { name: t('createPassword_title'), exact: true }).waitFor();
    await page.getByLabel(t('createPassword_textFieldTitle'), { exact: true }).fill('Premier');
    await page.getByLabel(t('createPassword_textFieldPassword'), { exact: true }).fill('Un-premier-secret-1');
    await page.getByRole('button', { name: names(lang).save }).click();
    // `count()` reads once and does not wait. The new row's copy button shows that the list is
    // drawn again, so the two zero counts below describe the list with its first entry and not a
    // screen on its way there.
    await page.getByRole('button', { name: names(lang).copy('Premier') }).waitFor();
    expect(await page.getByText(t('ListPassword_empty_text'), { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: t('ListPassword_empty_add'), exact: true }).count()).toBe(0);
  });

  test('placeholder rows show while the vault is read, then give way to the rows; a vault with entries never shows the empty line', async () => {
    const { page } = session;
    await seedStore(page, vaultFixture(MASTER, [{ website: 'Banque', login: 'jdupont', password: 'Shared-Secret-42' }], { extra: { lang } }));
    await page.goto(appUrl());
    await logIn(page, MASTER, lang);
    const loading = page.getByRole('progressbar', { name: t('ListPassword_a11y_loading'), exact: true });
    // The list reads the vault a moment after it is shown: until then it is drawn as grey rows.
    await loading.waitFor();
    await page.getByRole('button', { name: names(lang).copy('Banque') }).waitFor();
    // `detached` asks for the placeholder to be gone from the DOM, not just hidden. The empty line
    // is counted after that, on a list that has finished loading.
    await loading.waitFor({ state: 'detached' });
    expect(await page.getByText(t('ListPassword_empty_text'), { exact: true }).count()).toBe(0);
  });
});
