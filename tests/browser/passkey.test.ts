// Unlocking with the phone's fingerprint or face: a passkey with the PRF extension, played by Chromium's
// virtual authenticator through the DevTools protocol.
import { createDecipheriv, hkdfSync } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { cardsOf, clipboardText, phoneSession, readStore } from './session';
import { names } from './names';
import { oracleOpenEntry, oracleVaultKey } from '../support/strongOracle.mjs';
import {
  addAuthenticator,
  DAY,
  ENTRIES,
  listHeading,
  localApp,
  loggedIn,
  loggedInSettings,
  MASTER,
  passkeyButton,
  passwordField,
  seedLocal,
  turnedOn,
} from './passkeyDevice';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { strongVaultFixture } from '../support/strongOracle.mjs';
import { seriousViolations } from './axe';
import en from '../../src/app/localization/strings.json';

const name = names('en');
const session = phoneSession();

/** The PRF output over the stored salt, asked of the authenticator by the test itself. */
async function prfOutput(page: Page, store: Record<string, string>): Promise<Buffer> {
  // WebAuthn exists only inside the page, so the stored id and salt go in as base64 and the result
  // comes back as a plain array of numbers.
  const bytes = await page.evaluate(
    async ({ id, salt }) => {
      const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      // Nothing checks the signed answer, so the challenge's content plays no part; the PRF output
      // depends on the credential and the salt. `userVerification` must stay 'required', because
      // authenticators keep separate PRF secrets for verified and unverified use.
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge: new Uint8Array(32),
          allowCredentials: [{ type: 'public-key', id: decode(id) }],
          userVerification: 'required',
          extensions: { prf: { eval: { first: decode(salt) } } },
        },
      })) as PublicKeyCredential;
      const results = credential.getClientExtensionResults() as { prf?: { results?: { first?: ArrayBuffer } } };
      // Throws if the authenticator gave no PRF result, so a missing extension ends the test here.
      return Array.from(new Uint8Array(results.prf!.results!.first!));
    },
    { id: store.passkey_credentialId!, salt: store.passkey_prfSalt! },
  );
  return Buffer.from(bytes);
}

/** Node's HKDF-SHA-256 and AES-256-GCM open the stored wrap: the independent reading of what the app wrote. */
function oracleUnwrap(prf: Buffer, store: Record<string, string>): Buffer {
  // The info text is part of the derivation: a single changed letter gives another key. The 32
  // bytes are the key length of AES-256.
  const key = Buffer.from(hkdfSync('sha256', prf, Buffer.alloc(0), Buffer.from('korvessa passkey wrapping key'), 32));
  // The stored bytes are a 12-byte nonce, the ciphertext and a 16-byte tag, in that order. A
  // 32-byte key would thus be sealed as 60 bytes.
  const sealed = Buffer.from(store.passkey_vaultKey!, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  // The wrap is bound to its credential: with another credential id in the store, the tag no
  // longer matches.
  decipher.setAAD(Buffer.from(`korvessa passkey vault key ${store.passkey_credentialId}`));
  // Must be set before `final()`, which throws when the tag does not match. A wrong PRF output
  // therefore gives an error and never a wrong key.
  decipher.setAuthTag(sealed.subarray(-16));
  return Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
}

describe('unlock with fingerprint or face', () => {
  test(
    'turned on with the master password, it opens the vault ' +
      'after a reload; the store holds no secret in the clear',
    async () => {
      const { page } = session;
      await turnedOn(page);
      const store = await readStore(page);
      expect(store.passkey_version).toBe('1');
      const vaultKey = oracleVaultKey(store, MASTER);
      const prf = await prfOutput(page, store);
      // One key comes from the master password and the other from the passkey's wrap, so equality
      // shows that both ways lead to the same vault key.
      expect(oracleUnwrap(prf, store)).toEqual(vaultKey);
      // Every key, in every encoding a value could carry them.
      const wrappingKey = Buffer.from(
        hkdfSync('sha256', prf, Buffer.alloc(0), Buffer.from('korvessa passkey wrapping key'), 32),
      );
      // Three secrets in three encodings make nine checks for each stored value. The second
      // argument of `expect` names the store key in a failure.
      for (const [key, value] of Object.entries(store)) {
        for (const secret of [vaultKey, prf, wrappingKey]) {
          for (const encoding of ['base64', 'base64url', 'hex'] as const)
            expect(value, key).not.toContain(secret.toString(encoding));
        }
      }

      // The section with its choices, and then the login screen with the button, pass axe.
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);
      await page.reload();
      await passkeyButton(page).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await passkeyButton(page).click();
      await listHeading(page).waitFor();
      const rows = cardsOf(page, 'password-row');
      // Copying each password proves that the unlocked key really opens the entries, and not only
      // that the list is shown.
      for (const entry of ENTRIES) {
        await rows
          .withLine(entry.website)
          .getByRole('button', { name: name.copy(entry.website) })
          .click();
        await expect.poll(() => clipboardText(page)).toBe(entry.password);
      }

      // A write after a passkey unlock goes through as after a password login: no password is asked again.
      await page.getByRole('button', { name: name.add, exact: true }).click();
      await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
      await page.getByLabel(en.createPassword_textFieldTitle_en, { exact: true }).fill('after.passkey');
      await page.getByLabel(en.createPassword_textFieldPassword_en, { exact: true }).fill('sealed-after-passkey');
      await page.getByRole('button', { name: name.save, exact: true }).click();
      await listHeading(page).waitFor();
      await rows.withLine('after.passkey').waitFor();
      // Checked after the new row has shown, so a password dialog that held up the write would
      // have been noticed.
      expect(await page.getByRole('dialog').count()).toBe(0);
      const after = await readStore(page);
      // The seeded entries have the ids 0 to n-1, so the new one gets n; two entries would make it
      // 2.
      const id = ENTRIES.length;
      expect(JSON.parse(after.yourPasswordId!)).toContain(String(id));
      // Opened with the key worked out before the reload: the passkey unlock must have sealed the
      // new entry under that same vault key.
      expect(oracleOpenEntry(vaultKey, id, after[`strongPassword${id}`]!)).toBe('sealed-after-passkey');
    },
  );

  test('a face or finger not verified is refused, and the password still opens the vault', async () => {
    const { page } = session;
    const authenticator = await turnedOn(page);
    await page.reload();
    // The virtual authenticator keeps the passkey but now fails the user check, like a finger that
    // is not recognized.
    await authenticator.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: authenticator.id,
      isUserVerified: false,
    });
    await passkeyButton(page).click();
    await page.getByRole('dialog', { name: en.loginScreen_passkey_failed_en }).waitFor();
    await page.getByRole('button', { name: name.close, exact: true }).click();
    // The refusal must leave the vault closed; the master password then opens it on the next line.
    expect(await listHeading(page).count()).toBe(0);
    await loggedIn(page);
  });

  test(
    'a passkey removed from the phone no longer works and ' + 'can be turned off, which removes every passkey key',
    async () => {
      const { page } = session;
      const authenticator = await turnedOn(page);
      const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', {
        authenticatorId: authenticator.id,
      });
      // Removed from the authenticator only. The store still holds the `passkey_` values, so the
      // button is there after the reload and the failure shows only when it is used.
      await authenticator.cdp.send('WebAuthn.removeCredential', {
        authenticatorId: authenticator.id,
        credentialId: credentials[0]!.credentialId,
      });
      await page.reload();
      // WebAuthn answers a missing passkey as it does a cancel: the second refusal in a row asks.
      await passkeyButton(page).click();
      await page.getByRole('dialog', { name: en.loginScreen_passkey_failed_en }).waitFor();
      await page.getByRole('button', { name: name.close, exact: true }).click();
      await passkeyButton(page).click();
      await page.getByRole('dialog', { name: en.loginScreen_passkey_gone_en }).waitFor();
      // Turning off is offered on the login screen itself, with the vault still locked and no
      // password asked.
      await page.getByRole('button', { name: en.loginScreen_passkey_turnOff_en }).click();
      await page.getByRole('dialog', { name: en.settingsUnlock_off_en }).waitFor();
      await page.getByRole('button', { name: name.close, exact: true }).click();
      expect(await passkeyButton(page).count()).toBe(0);
      // Checked by prefix, so a `passkey_` value added later has to be removed as well.
      expect(Object.keys(await readStore(page)).filter((key) => key.startsWith('passkey_'))).toEqual([]);
      await loggedIn(page);
    },
  );

  test('14 days after the last password login the master password is asked instead', async () => {
    const { page } = session;
    // Installed before `turnedOn` opens the app, so the password login is dated by the clock that
    // is moved below.
    await page.clock.install();
    await turnedOn(page);
    // Moves the date without firing the timers in between. `Date.now()` here is the test's own
    // real clock, so both jumps count from the present and do not add up: 13 days, then 14 days
    // and a minute.
    await page.clock.setSystemTime(Date.now() + 13 * DAY);
    await page.reload();
    await passkeyButton(page).waitFor();
    await page.clock.setSystemTime(Date.now() + 14 * DAY + 60_000);
    await page.reload();
    await passwordField(page).waitFor();
    // The account has been read once the e-mail shows; the passkey would show with it.
    await expect.poll(() => page.getByLabel(en.loginScreen_field_email_en).inputValue()).toBe('me@example.com');
    expect(await passkeyButton(page).count()).toBe(0);
    await loggedIn(page);
    // The password login starts the days again.
    await page.reload();
    // Still at the moved date, which is past the first limit, so only the login just made can have
    // brought the button back.
    await passkeyButton(page).waitFor();
  });

  test("turned on, then off, in one tab: the other tab's settings page follows at once", async () => {
    const { page, context } = session;
    await seedLocal(
      page,
      strongVaultFixture(MASTER, ENTRIES, { email: 'me@example.com', iterations: 1000, extra: { lang: 'en' } }),
    );
    // Added before the app loads, and once more for the second tab, because a virtual
    // authenticator belongs to the page it was added to.
    await addAuthenticator(page);
    await page.goto(localApp());
    await loggedInSettings(page);
    const other = await context.newPage();
    await addAuthenticator(other);
    await other.goto(localApp());
    await loggedInSettings(other);
    const otherSwitch = other.getByRole('switch', { name: en.settingsUnlock_passkey_en });
    await otherSwitch.waitFor();
    // The starting state is pinned down, so the later change to true must come from the first tab.
    expect(await otherSwitch.isChecked()).toBe(false);

    // WebAuthn answers only the tab in front.
    await page.bringToFront();
    await page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).click();
    const dialog = page.getByRole('dialog', { name: en.settingsUnlock_dialog_title_en });
    await dialog.getByLabel(en.settingsUnlock_dialog_field_en, { exact: true }).fill(MASTER);
    await dialog.getByRole('button', { name: en.settingsUnlock_dialog_confirm_en }).click();
    await page.getByText(en.settingsUnlock_on_en).waitFor();
    // The second tab is neither reloaded nor clicked; it has to notice the change in the shared
    // store by itself.
    await expect.poll(() => otherSwitch.isChecked()).toBe(true);
    await other.getByRole('radiogroup', { name: en.settingsUnlock_everyDays_en }).waitFor();

    // Turning off goes straight to its confirmation, whereas turning on asked for the master
    // password.
    await page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).click();
    await page.getByRole('dialog', { name: en.settingsUnlock_off_en }).waitFor();
    await expect.poll(() => otherSwitch.isChecked()).toBe(false);
    // Read once, after the switch has gone off: the choice of days must disappear together with
    // it.
    expect(await other.getByRole('radiogroup', { name: en.settingsUnlock_everyDays_en }).count()).toBe(0);
    await other.close();
  });

  test('for a vault in the original format the section says strengthening comes first and leads to it', async () => {
    const { page } = session;
    // Seeded from the other fixture, in the original format; the tests above use a strong vault.
    await seedLocal(page, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
    await addAuthenticator(page);
    await page.goto(localApp());
    await loggedInSettings(page);
    await page.getByText(en.settingsUnlock_needsStrong_en).waitFor();
    expect(await page.getByRole('switch', { name: en.settingsUnlock_passkey_en }).count()).toBe(0);
    await page.getByRole('button', { name: en.settingsUnlock_goStrengthen_en }).click();
    // Polled, because the focus moves only after the click has been handled. Comparing the focused
    // element's text shows that keyboard focus reaches the button, not just that the button is on
    // screen.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe(en.settingsProtection_button_en);
  });
});
