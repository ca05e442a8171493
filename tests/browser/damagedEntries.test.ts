// A vault with undecryptable entries between good ones: the audit counts and lists only what it can read.
import { beforeEach, describe, expect, test } from 'vitest';
import { clipboardText, phoneSession, readStore, seedStore, breach, unlock } from './session';
import { oracleEncrypt } from '../support/cipherOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import en from '../../src/app/localization/strings.json';
import { counted, names, tileCount } from './names';

const name = names('en');

const session = phoneSession();
const MASTER = 'Damaged-Entries-7';
// "password" is breached; "Shared-Secret-42" is a pair only if the damaged one were read, "Pair-Password-9" is one.
const ENTRIES = [
  { website: 'alpha.example', login: 'ann', password: 'sevenCh' },
  { website: 'broken.example', login: 'bob', password: 'Shared-Secret-42' },
  { website: 'charlie.example', login: 'cy', password: 'Shared-Secret-42' },
  { website: 'delta.example', login: 'di', password: 'password' },
  { website: 'wrongkey.example', login: 'eve', password: 'short' },
  { website: 'echo.example', login: 'ed', password: 'Long-Enough-Pass' },
  { website: 'foxtrot.example', login: 'fay', password: 'Pair-Password-9' },
  { website: 'golf.example', login: 'gus', password: 'Pair-Password-9' },
];

/**
 * The number in a store key is the entry's index in ENTRIES, so password1 belongs to
 * broken.example and password4 to wrongkey.example. The first is no cipher text at all; the second
 * is well formed but sealed under another master password. Either one would change a count if it
 * were read.
 */
function damagedVault(): Record<string, string> {
  const store = vaultFixture(MASTER, ENTRIES, { extra: { lang: 'en' } });
  store.password1 = 'not a cipher text!';
  store.password4 = oracleEncrypt('short', 'another master password');
  return store;
}

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 5_000 });
/**
 * A function, so session.page is read when a test needs it and not while the module loads.
 */
const page = () => session.page;
const heading = (text: string) => page().getByRole('heading', { name: text, exact: true });
const tile = (label: string) =>
  page()
    .locator('button')
    .filter({ has: page().getByText(label, { exact: true }) });
/**
 * Returns a reader and not the text, so that poll can call it again and again. A single read needs
 * the second pair of parentheses, as in headline(label)().
 */
const headline = (label: string) => () => tile(label).locator('p').first().textContent();
const countText = (n: number) => tileCount('en', n);
/**
 * Takes the first paragraph of every card in a single call into the page, in document order, so
 * the lists below are checked for order as well as content.
 */
const cardTitles = () =>
  page()
    .getByTestId('audit-card')
    .evaluateAll((cards) => cards.map((card) => card.querySelector('p')?.textContent));

/**
 * Kept so that the tests can compare the store with what was put in it.
 */
let seeded: Record<string, string>;
beforeEach(async () => {
  await breach().reset();
  seeded = damagedVault();
  await seedStore(page(), seeded);
  await unlock(page(), MASTER);
});

describe('one damaged entry never falsifies the audit', () => {
  test('the overview counts the good entries and says how many could not be read; the lists match', async () => {
    await page().getByRole('button', { name: name.menu, exact: true }).click();
    await page().getByRole('button', { name: en.ListPassword_tilePasswordControl_en }).click();
    await heading(en.passwordSecurityControl_title_en).waitFor();
    await poll(headline(en.passwordSecurityControl_title_pwned_en)).toBe(countText(1));
    // Only "sevenCh" counts as weak. Had the entry holding "short" been read, this would be 2.
    expect(await headline(en.passwordSecurityControl_title_weak_en)()).toBe(countText(1));
    // Counts entries, not pairs: foxtrot and golf share a password, which gives 2. With
    // broken.example read, charlie.example would have a partner too and the count would be 4.
    expect(await headline(en.passwordSecurityControl_title_duplicate_en)()).toBe(countText(2));
    await page()
      .getByRole('status')
      .filter({ hasText: counted('en', 'passwordSecurityControl_textDisplay_unreadable', 2) })
      .waitFor();

    const lists: Array<[string, string, string[]]> = [
      [en.passwordSecurityControl_title_weak_en, en.listPasswordWeak_title_en, ['alpha.example']],
      [
        en.passwordSecurityControl_title_duplicate_en,
        en.listPasswordDuplicate_title_en,
        ['foxtrot.example', 'golf.example'],
      ],
      [en.passwordSecurityControl_title_pwned_en, en.listPasswordCompromised_title_en, ['delta.example']],
    ];
    // Each turn ends back on the overview, because the next tile can only be clicked there.
    for (const [label, title, expected] of lists) {
      await tile(label).click();
      await heading(title).waitFor();
      await poll(cardTitles).toEqual(expected);
      await page().getByRole('button', { name: name.back, exact: true }).click();
      await heading(en.passwordSecurityControl_title_en).waitFor();
    }
    // Opening the audit and its lists must write nothing: the damaged values are still in the
    // store exactly as seeded.
    expect(await readStore(page())).toEqual(seeded);
  });

  test(
    'the password list shows the damaged entry; copying ' + 'it says it cannot be decrypted, and it can be deleted',
    async () => {
      const rows = page().getByTestId('password-row');
      await poll(() => rows.count()).toBe(ENTRIES.length);
      const broken = rows.filter({ hasText: 'broken.example' });
      await broken.getByRole('button', { name: name.copy('broken.example') }).click();
      await page().getByRole('status').filter({ hasText: en.ListPassword_textCopyUnreadable_en }).waitFor();
      // Read after the "unreadable" message has appeared, so a count of 0 means that the success
      // message did not come instead, not that it is still to come.
      expect(await page().getByText(en.ListPassword_textCopy_en, { exact: true }).count()).toBe(0);
      // The clipboard still holds what a good copy put there, not anything from the damaged entry.
      await page()
        .getByRole('button', { name: name.copy('echo.example') })
        .click();
      await poll(() => clipboardText(page())).toBe('Long-Enough-Pass');
      // Copied a second time now that the clipboard holds a known text, which shows that a failed
      // copy leaves it alone.
      await broken.getByRole('button', { name: name.copy('broken.example') }).click();
      await page().getByRole('status').filter({ hasText: en.ListPassword_textCopyUnreadable_en }).waitFor();
      expect(await clipboardText(page())).toBe('Long-Enough-Pass');
      expect(await readStore(page())).toEqual(seeded);

      await broken.locator('button').first().click();
      await heading(en.editPassword_title_en).waitFor();
      await page().getByRole('status').filter({ hasText: en.editPassword_text_unreadable_en }).waitFor();
      // The title can still be read although the password cannot, so the user sees which entry is
      // about to be deleted.
      await poll(() => page().getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe(
        'broken.example',
      );
      await page().getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
      await heading(en.ListPassword_title_en).waitFor();
      await poll(() => rows.count()).toBe(ENTRIES.length - 1);
      // Deleting does not shorten the id list: the place of entry 1 becomes "-1" and the other ids
      // stay as they were. Renumbering them would break the link between an id and its numbered
      // store keys.
      expect((await readStore(page())).yourPasswordId).toBe('["0","-1","2","3","4","5","6","7"]');
    },
  );
});
