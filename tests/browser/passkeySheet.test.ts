// The fingerprint sheet left open while something else happens: another tab creates the account anew, or the
// app locks on being hidden. The sheet is held open by the test (the browser's WebAuthn call waits for it),
// then answered by Chromium's virtual authenticator.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSession, readStore } from './session';
import { names } from './names';
import {
  addAuthenticator,
  ENTRIES,
  listHeading,
  localApp,
  loggedInSettings,
  MASTER,
  passkeyButton,
  passwordField,
  seedLocal,
  turnedOn,
} from './passkeyDevice';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import en from '../../src/app/localization/strings.json';

const name = names('en');
const session = phoneSession();
const NEW_MASTER = 'A-New-Account-Master-7';

/** From the next load on, each WebAuthn call waits until `answerSheet` lets the authenticator answer it. */
async function holdSheets(page: Page): Promise<void> {
  // The script stays registered on this page and runs before the app's own code at each later
  // load, so the app only ever sees the wrapped calls. The document already open is untouched,
  // which is why a reload or a goto has to follow.
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    // Both methods need the credentials container as their receiver. Called bare from `held`, an
    // unbound one would throw instead of reaching the authenticator.
    const realGet = credentials.get.bind(credentials);
    const realCreate = credentials.create.bind(credentials);
    type Options = CredentialRequestOptions & CredentialCreationOptions;
    const held = (real: (options?: Options) => Promise<Credential | null>) => (options?: Options) =>
      new Promise<Credential | null>((resolve, reject) => {
        // The window is what this script shares with the later `page.evaluate` calls, so the flag
        // and the release function are kept there. A second call made while one is held would
        // replace `answerSheet`, and the first could then no longer be answered.
        const w = window as unknown as { sheetOpen?: boolean; answerSheet?: () => void };
        w.sheetOpen = true;
        w.answerSheet = () => {
          w.sheetOpen = false;
          // The real call starts only here, with the options the app gave. Nothing is returned to
          // the test, so `answerSheet` resolves before the authenticator is done and the callers
          // have to wait for an effect.
          real(options).then(resolve, reject);
        };
      });
    credentials.get = held(realGet);
    credentials.create = held(realCreate);
  });
}

const sheetOpen = (page: Page) => page.evaluate(() => (window as unknown as { sheetOpen?: boolean }).sheetOpen);
const answerSheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { answerSheet: () => void }).answerSheet());
const passkeyKeys = async (page: Page) => Object.keys(await readStore(page)).filter((k) => k.startsWith('passkey_'));

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // An own property on the document hides the inherited getter. It must be configurable: the
    // second call, back to visible, would otherwise throw when it defines the property again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the fingerprint sheet left open', () => {
  test('while another tab creates the account anew and strengthens it, the old passkey does not open it', async () => {
    const { page, context } = session;
    await turnedOn(page);
    // Held only after `turnedOn`, whose passkey creation nobody would answer otherwise; the reload
    // below puts the hold in place.
    await holdSheets(page);
    await page.reload();
    await passkeyButton(page).click();
    await expect.poll(() => sheetOpen(page)).toBe(true);

    // The other tab's work, as it leaves the store: another account, strengthened, with no passkey.
    const other = await context.newPage();
    // Pages of one context share the origin's localStorage. Seeding clears it first, so the first
    // account's passkey entries go while the sheet in the first tab still waits.
    await seedLocal(
      other,
      strongVaultFixture(NEW_MASTER, [{ website: 'New', login: 'n', password: 'new-secret' }], {
        email: 'new@example.com',
        iterations: 1000,
        extra: { lang: 'en' },
      }),
    );
    await other.close();

    await answerSheet(page);
    const gone = page.getByRole('dialog', { name: en.loginScreen_passkey_gone_en });
    // Whichever appears first ends the wait, so a list opened by the old passkey fails on the
    // count below instead of as a timeout on the dialog.
    await Promise.race([gone.waitFor(), listHeading(page).waitFor()]);
    expect(await listHeading(page).count()).toBe(0);
    await gone.waitFor();
    await page.getByRole('button', { name: en.loginScreen_passkey_turnOff_en }).click();
    await page.getByRole('button', { name: name.close, exact: true }).click();
    // The new account's password opens its own vault.
    await page.reload();
    await passwordField(page).fill(NEW_MASTER);
    await page.getByRole('button', { name: en.loginScreen_button_login_en, exact: true }).click();
    await listHeading(page).waitFor();
    await page.getByText('New', { exact: true }).waitFor();
  });

  test('while the app locks on being hidden, turning the passkey on stops: nothing is stored', async () => {
    const { page } = session;
    await seedLocal(
      page,
      strongVaultFixture(MASTER, ENTRIES, {
        email: 'me@example.com',
        iterations: 1000,
        extra: { lang: 'en', settings_lockWhenHidden: 'true' },
      }),
    );
    const authenticator = await addAuthenticator(page);
    await holdSheets(page);
    await page.goto(localApp());
    await loggedInSettings(page);
    await page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).click();
    const dialog = page.getByRole('dialog', { name: en.settingsUnlock_dialog_title_en });
    await dialog.getByLabel(en.settingsUnlock_dialog_field_en, { exact: true }).fill(MASTER);
    await dialog.getByRole('button', { name: en.settingsUnlock_dialog_confirm_en }).click();
    await expect.poll(() => sheetOpen(page)).toBe(true);

    // The creation is still pending here: the app locks first, and the sheet is answered only once
    // the login heading shows.
    await setVisibility(page, 'hidden');
    await page.getByRole('heading', { name: en.loginScreen_titre_en }).waitFor();
    await setVisibility(page, 'visible');
    await answerSheet(page);
    // The authenticator has answered; whatever it gave is not kept behind the login screen.
    await expect
      .poll(
        async () =>
          (await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.id })).credentials
            .length,
      )
      .toBe(1);
    // Something that must not happen cannot be polled for. The pause gives a late write time to
    // land before the store is read.
    await page.waitForTimeout(300);
    expect(await passkeyKeys(page)).toEqual([]);
    await page.reload();
    await passwordField(page).waitFor();
    // The filled email shows that the login page has read the store, so a count of zero passkey
    // buttons is not just a page still loading.
    await expect.poll(() => page.getByLabel(en.loginScreen_field_email_en).inputValue()).toBe('me@example.com');
    expect(await passkeyButton(page).count()).toBe(0);
  });
});
