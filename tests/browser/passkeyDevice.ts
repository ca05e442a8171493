// The passkey journeys' set-up: the app opened as localhost (a passkey's relying party is a domain name, never
// an address), Chromium's virtual authenticator with PRF, and a strong vault whose passkey unlock is turned on.
import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl } from './session';
import { names } from './names';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import en from '../../src/app/localization/strings.json';

const name = names('en');

export const MASTER = 'Finger-Print-Master-9';
export const ENTRIES = [
  { website: 'Mail', login: 'me@example.com', password: 'mail-secret-é 😀' },
  { website: 'Bank', login: 'me', password: 'bank "secret" 16' },
];
export const DAY = 86_400_000;

/** A passkey's relying party is a domain name, never an address: the app is opened as localhost. */
export const localApp = () => appUrl().replace('//127.0.0.1', '//localhost');

export async function seedLocal(page: Page, values: Record<string, string>): Promise<void> {
  const blank = `${localApp()}seed-the-store`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
  );
  await page.goto(blank);
  await page.unroute(blank);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(values));
}

export interface Authenticator {
  cdp: CDPSession;
  id: string;
}

export async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

export const passwordField = (page: Page) => page.getByLabel(en.loginScreen_field_password_en, { exact: true });
export const passkeyButton = (page: Page) => page.getByRole('button', { name: en.loginScreen_button_passkey_en });
export const listHeading = (page: Page) => page.getByRole('heading', { name: en.ListPassword_title_en });

/** The master password typed on the login page, and the list it opens. */
export async function loggedIn(page: Page): Promise<void> {
  await passwordField(page).fill(MASTER);
  await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
  await listHeading(page).waitFor();
}

/** Logged in, then the settings opened from the list's menu. */
export async function loggedInSettings(page: Page): Promise<void> {
  await loggedIn(page);
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
}

/** A strong vault opened with the master password, and the passkey unlock turned on from the settings. */
export async function turnedOn(page: Page): Promise<Authenticator> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(localApp()).origin });
  await seedLocal(
    page,
    strongVaultFixture(MASTER, ENTRIES, { email: 'me@example.com', iterations: 1000, extra: { lang: 'en' } }),
  );
  const authenticator = await addAuthenticator(page);
  await page.goto(localApp());
  await loggedInSettings(page);
  // The switch turns on only once the passkey is made: the press opens the dialog.
  await page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).click();
  const dialog = page.getByRole('dialog', { name: en.settingsUnlock_dialog_title_en });
  await dialog.getByLabel(en.settingsUnlock_dialog_field_en, { exact: true }).fill(`${MASTER}x`);
  await dialog.getByRole('button', { name: en.settingsUnlock_dialog_confirm_en }).click();
  await dialog.getByRole('alert').filter({ hasText: en.settingsUnlock_error_password_en }).waitFor();
  await dialog.getByLabel(en.settingsUnlock_dialog_field_en, { exact: true }).fill(MASTER);
  await dialog.getByRole('button', { name: en.settingsUnlock_dialog_confirm_en }).click();
  await page.getByText(en.settingsUnlock_on_en).waitFor();
  // The switch reads the store again once the dialog has closed: a moment after the message on a busy machine.
  await expect.poll(() => page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).isChecked()).toBe(true);
  await page.getByRole('radiogroup', { name: en.settingsUnlock_everyDays_en }).waitFor();
  return authenticator;
}
