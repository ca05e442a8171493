// The phone's back action (the browser's back on the web): it closes the open dialog or side menu and the
// page stays; with nothing open it leaves the app.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { names, text } from './names';
import { appUrl, phoneSession, seedStore } from './session';
import { openVault } from './vaultSession';

const session = phoneSession();
const lang = 'en';
const name = names(lang);
const t = (key: string) => text(lang, key);

/** The browser's back; resolves once the history has moved. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
/** The back action that leaves the app; resolves once the page before it has loaded, since closing the
 * browser context halfway through that navigation can hang. */
const leave = (page: Page) => page.goBack();

test('the message dialog closes with the back action and the login page stays', async () => {
  const page = session.page;
  await seedStore(page, { email_login: 'someone@example.org', password_login: '0'.repeat(64), lang });
  await page.goto(appUrl());
  await page.getByRole('button', { name: t('loginScreen_button_login'), exact: true }).click();
  await page.getByRole('dialog').waitFor();
  await back(page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(page.url()).toBe(appUrl());
  await page.getByRole('heading', { name: t('loginScreen_titre') }).waitFor();

  // Closed by its own button, the dialog gives its back step back: the next back leaves the app.
  await page.getByRole('button', { name: t('loginScreen_button_login'), exact: true }).click();
  await page.getByRole('button', { name: name.close }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBe(null);
  await leave(page);
  await expect.poll(() => page.url()).not.toBe(appUrl());
});

test('the generate dialog closes with the back action and yields nothing: the field keeps its text', async () => {
  const page = session.page;
  await openVault(page, lang);
  await page.getByRole('button', { name: name.add }).click();
  const field = page.getByLabel(t('createPassword_textFieldPassword'), { exact: true });
  await field.fill('typed-before');
  await page.getByRole('button', { name: name.generate }).click();
  await page.getByRole('dialog', { name: name.generatorDialog }).waitFor();
  await back(page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: name.show(t('createPassword_textFieldPassword')) }).click();
  expect(await field.inputValue()).toBe('typed-before');
  await page.getByRole('heading', { name: t('createPassword_title') }).waitFor();
});

test('the side menu closes with the back action; a second back then leaves the list', async () => {
  const page = session.page;
  await openVault(page, lang);
  const menu = page.getByRole('navigation', { name: name.navigation });
  await page.getByRole('button', { name: name.menu }).click();
  await menu.waitFor();
  await back(page);
  await menu.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: t('ListPassword_title') }).waitFor();
  expect(page.url()).toBe(appUrl());

  // Closed with Escape, the menu leaves no step behind either.
  await page.getByRole('button', { name: name.menu }).click();
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await leave(page);
  await expect.poll(() => page.url()).not.toBe(appUrl());
});
