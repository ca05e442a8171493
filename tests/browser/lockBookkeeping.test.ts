// The lock's bookkeeping lives in IndexedDB, which a browser may leave hanging (a stuck database): the vault's
// writes still go on.
import { describe, expect, test } from 'vitest';
import { phoneSession, readStore, seedStore, unlock } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

const name = names('en');
const session = phoneSession();
const MASTER = 'Lock-Bookkeeping-7';
const ENTRIES = [{ website: 'alpha.example', login: 'ann', password: 'alpha-secret-1' }];

/**
 * `session.page` is read at each call, not when the helper is defined, so it follows the page of
 * the running test.
 */
const field = (label: string) => session.page.getByLabel(label, { exact: true });

describe('IndexedDB that is not there as expected', () => {
  test('when it never answers an open, a new entry is saved and shown', async () => {
    const page = session.page;
    await seedStore(page, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
    // A request whose events never come.
    await page.addInitScript('IDBFactory.prototype.open = function () { return {}; };');
    // An init script runs only in documents loaded after it was added, so the stub has to be
    // registered before the unlock, and the store seeded before both.
    await unlock(page, MASTER);
    await page.getByRole('button', { name: name.add, exact: true }).click();
    await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
    await field(en.createPassword_textFieldTitle_en).fill('bravo.example');
    await field(en.createPassword_textFieldLogin_en).fill('bob');
    await field(en.createPassword_textFieldPassword_en).fill('bravo-secret-2');
    await page.getByRole('button', { name: name.save, exact: true }).click();
    // The return to the list is the sign that the save went through. A write that waited on the
    // unanswered open would stay on the create screen and fail here after 10 seconds.
    await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor({ timeout: 10_000 });
    await page.getByTestId('password-row').filter({ hasText: 'bravo.example' }).waitFor();
    // The ids are compared as the stored string, order included: the seeded entry keeps "0" and
    // the new one is appended as "1".
    expect((await readStore(page)).yourPasswordId).toBe('["0","1"]');
  });
});
