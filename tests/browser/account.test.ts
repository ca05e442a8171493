import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { preview } from 'vite';
import { describe, expect, inject, test } from 'vitest';
import { appUrl, phoneSession, readStore, onboardingPicture } from './session';
import { NAMES, names } from './names';
import fr from '../../src/app/localization/strings.json';

const name = names('fr');

const session = phoneSession();

async function openCreateAccount(): Promise<void> {
  await session.page.goto(appUrl());
  await session.page.getByRole('button', { name: NAMES.french }).click();
  await session.page.getByRole('button', { name: NAMES.continue }).click();
}

async function submit(email: string, password: string, repeat: string): Promise<void> {
  await session.page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).fill(email);
  await session.page.getByLabel(fr.createAccount_field_password_fr, { exact: true }).fill(password);
  await session.page.getByLabel(fr.createAccount_field_repeat_password_fr, { exact: true }).fill(repeat);
  await session.page.getByRole('button', { name: NAMES.createAccount }).click();
}

describe('create account in the browser', () => {
  test('each refusal shows its message, keeps the form and stores nothing', async () => {
    await openCreateAccount();
    const cases: Array<[string, string, string, string]> = [
      [' jean@example.com', 'long enough', 'long enough', fr.createAccount_popUp_emailInvalid_fr],
      ['jean@example.com', 'short', 'short', fr.createAccount_popUp_passwordShort_fr],
      ['jean@example.com', 'long enough', 'long Enough', fr.createAccount_popUp_passwordIdentique_fr],
    ];
    for (const [email, password, repeat, message] of cases) {
      await submit(email, password, repeat);
      await session.page.getByRole('alert').filter({ hasText: message }).waitFor();
      await session.page.getByRole('button', { name: name.close, exact: true }).click();
      await expect.poll(() => session.page.getByRole('alert').count()).toBe(0);
      expect(await session.page.getByLabel(fr.createAccount_field_email_fr, { exact: true }).inputValue()).toBe(email);
    }
    const store = await readStore(session.page);
    expect(Object.keys(store)).toEqual(['lang']);
  });

  test('the e-mail is stored exactly as typed, a trailing space included', async () => {
    await openCreateAccount();
    await submit('jean@example.com ', 'long enough', 'long enough');
    await session.page.getByRole('heading', { name: fr.ListPassword_title_fr }).waitFor();
    expect((await readStore(session.page)).email_login).toBe('jean@example.com ');
  });
});

describe('installed app', () => {
  test('has a manifest and, once its service worker is in place, starts with the server gone', async () => {
    // A server of its own, so this test can take it away.
    const server = await preview({ root: resolve(__dirname, '../..'), logLevel: 'silent', build: { outDir: inject('appDir') }, preview: { host: '127.0.0.1', port: 0 } });
    const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
    const installed = await session.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const tab = await installed.newPage();
      await tab.goto(url);
      // The manifest link sits in the document head, where nothing has a role.
      const manifest = await tab.evaluate(async (): Promise<unknown> => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? ((await (await fetch(link.href)).json()) as unknown) : null;
      });
      expect(manifest).toMatchObject({ name: 'Korvessa', display: 'standalone', orientation: 'portrait' });
      await tab.evaluate(() => navigator.serviceWorker.controller
        ? undefined
        : new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(undefined))));
      (server.httpServer as import("node:http").Server).closeAllConnections();
      await new Promise((done) => server.httpServer.close(done));
      await tab.reload();
      await tab.getByRole('button', { name: NAMES.french }).click();
      await tab.getByText(fr.onBoarding_title1_fr).waitFor();
      await onboardingPicture(tab).evaluate((img: HTMLImageElement) => img.decode());
      expect(await tab.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Roboto');
    } finally {
      await installed.close();
      server.httpServer.close();
    }
  });
});
