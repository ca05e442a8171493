// A browser storage that is full: a create says it was not saved, keeps what was typed and leaves the id list as it
// was.
import { describe, expect, test } from 'vitest';
import { phoneSession, readStore, seedStore, startingWith, unlock } from './session';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

/**
 * Makes saves run into a localStorage quota that is used up, through the real page, once for a new
 * entry and once for an edit. Each test goes in a fixed order: seed the store, unlock, type, take
 * a snapshot of the store, fill the remaining room, then save. The filling has to come last,
 * because seeding writes to the same storage. Afterwards the snapshot is compared key by key, so
 * the filler keys do not disturb the result.
 */
const name = names('en');

const session = phoneSession();
const MASTER = 'Full-Storage-3';
const ENTRIES = [
  { website: 'alpha.example', login: 'ann', password: 'alpha-secret-1' },
  { website: 'bravo.example', login: 'bob', password: 'bravo-secret-2' },
];

/** Fills localStorage until not even one more character fits; returns the filler keys. */
function fillStorage(): Promise<string[]> {
  // A size that fits is tried again under a new key, and only a refused write halves it. With room
  // for about 5,000,000 characters, two blocks of 2,097,152 go in, the third is refused, and
  // smaller blocks take up the rest. The loop ends when a single character is refused, since 1
  // shifted right gives 0.
  return session.page.evaluate(() => {
    const keys: string[] = [];
    for (let size = 1 << 21; size >= 1;) {
      const key = `filler${keys.length}`;
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        keys.push(key);
      } catch {
        size >>= 1;
      }
    }
    return keys;
  });
}

const field = (label: string) => session.page.getByLabel(label, { exact: true });

describe('a full storage quota', () => {
  test(
    'create shows the not-saved message, keeps the typed ' + 'values and the id list; once there is room it saves',
    async () => {
      const page = session.page;
      await seedStore(page, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
      await unlock(page, MASTER);
      await page.getByRole('button', { name: name.add, exact: true }).click();
      await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
      await field(en.createPassword_textFieldTitle_en).fill('charlie.example');
      await field(en.createPassword_textFieldLogin_en).fill('cy');
      await field(en.createPassword_textFieldPassword_en).fill('charlie-secret-3');
      const before = await readStore(page);
      const fillers = await fillStorage();
      expect(fillers.length).toBeGreaterThan(0);

      await page.getByRole('button', { name: name.save, exact: true }).click();
      await page.getByRole('dialog', { name: en.passwordSave_popUp_notSaved_en }).waitFor();
      expect((await readStore(page)).yourPasswordId).toBe(before.yourPasswordId);
      await page.getByRole('button', { name: name.close, exact: true }).click();
      await page.getByRole('heading', { name: en.createPassword_title_en }).waitFor();
      expect(await field(en.createPassword_textFieldTitle_en).inputValue()).toBe('charlie.example');
      expect(await field(en.createPassword_textFieldLogin_en).inputValue()).toBe('cy');
      // While hidden, the field's value is only bullets, so it must be shown before the typed text
      // can be compared.
      await page.getByRole('button', { name: name.show(en.createPassword_textFieldPassword_en) }).click();
      expect(await field(en.createPassword_textFieldPassword_en).inputValue()).toBe('charlie-secret-3');

      await page.evaluate((keys) => {
        for (const key of keys) localStorage.removeItem(key);
      }, fillers);
      await page.getByRole('button', { name: name.save, exact: true }).click();
      await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
      // The two seeded entries hold "0" and "1", so the new one gets "2"; the refused attempt must
      // not have used up an id.
      expect((await readStore(page)).yourPasswordId).toBe('["0","1","2"]');
      await page.getByTestId('password-row').filter({ hasText: 'charlie.example' }).waitFor();
    },
  );

  test('an edit the full store refuses is said not saved and leaves the stored entry exactly as it was', async () => {
    const page = session.page;
    await seedStore(page, vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } }));
    await unlock(page, MASTER);
    await page.getByRole('button', { name: startingWith('alpha.example') }).click();
    const login = field(en.editPassword_field_login_en);
    // Waits for the stored login to appear, so that loading the entry cannot overwrite what is
    // typed next.
    await expect.poll(() => login.inputValue()).toBe('ann');
    // A login of the same length still fits; the longer password does not.
    await login.fill('amy');
    // 38 characters repeated 8 times make 304, against 14 in the stored password.
    await field(en.editPassword_field_password_en).fill('a much longer new password for alpha, '.repeat(8));
    const before = await readStore(page);
    const fillers = await fillStorage();
    await page.getByRole('button', { name: en.editPassword_toolTip_edit_en }).click();
    await page.getByRole('dialog', { name: en.passwordSave_popUp_notSaved_en }).waitFor();
    const after = await readStore(page);
    // login0 is the telling key: "amy" could be written even though the password is refused, and a
    // half-saved entry would differ here. The second argument names the key in a failure.
    for (const key of ['login0', 'password0', 'website0', 'title0']) expect(after[key], key).toBe(before[key]);
    await page.evaluate((keys) => {
      for (const key of keys) localStorage.removeItem(key);
    }, fillers);
  });
});
