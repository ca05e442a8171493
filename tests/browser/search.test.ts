// Search in the password list of a fixture vault.
import { describe, expect, test } from 'vitest';
import { phoneSession, readStore } from './session';
import { openVault, rows, rowTitles } from './unlocked';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

/**
 * One phone page opens a fixture vault and walks through the search: typing, no match, opening a
 * match, going back, closing. The steps build on one another, so their order matters. At the end
 * the raw store is read to show that typed words were not kept.
 */
const name = names('en');

const session = phoneSession();

/**
 * The null slot yields no row: five slots, four expected titles.
 */
const VAULT = [
  { website: 'Crédit Mutuel', login: 'marie', password: 'pw-0' },
  { website: 'Électricité', login: 'marie.curie@example.fr', password: 'pw-1' },
  null,
  { website: 'Forum', login: 'pierre', password: 'pw-3' },
  { website: 'Impots', login: 'Marie', password: 'pw-4' },
];

describe('search in the list', () => {
  test('the field filters as each word is typed and closing it shows every row again', async () => {
    const { page } = session;
    await openVault(page, VAULT);
    await expect.poll(() => rowTitles(page)).toEqual(['Crédit Mutuel', 'Électricité', 'Forum', 'Impots']);
    await page.getByRole('button', { name: en.listSearch_open_en }).click();
    const field = page.getByRole('searchbox', { name: en.listSearch_field_en });
    // Checked before typing, because pressSequentially focuses the field itself and would hide a
    // missing autofocus.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    await field.pressSequentially('MARIE');
    await expect.poll(() => rowTitles(page)).toEqual(['Crédit Mutuel', 'Électricité', 'Impots']);
    // This appends, so the field holds "MARIE  electricite ". Both words must match: three logins
    // contain marie, one of those titles matches electricite, with case, accents and extra spaces
    // ignored.
    await field.pressSequentially('  electricite ');
    await expect.poll(() => rowTitles(page)).toEqual(['Électricité']);
    await field.fill('credit');
    await expect.poll(() => rowTitles(page)).toEqual(['Crédit Mutuel']);
    await field.fill('banque');
    await expect.poll(() => rows(page).count()).toBe(0);
    await page.getByRole('status').filter({ hasText: en.listSearch_none_en }).waitFor();

    // A match still opens its own entry.
    await field.fill('forum');
    await rows(page).first().locator('button').first().click();
    await expect
      .poll(() => page.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue())
      .toBe('Forum');
    await page.getByRole('button', { name: name.back, exact: true }).click();
    await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
    // Four rows again: going back has dropped the filter "forum".
    await expect.poll(() => rowTitles(page)).toHaveLength(4);

    await page.getByRole('button', { name: en.listSearch_open_en }).click();
    await page.getByRole('searchbox').fill('pierre');
    await expect.poll(() => rowTitles(page)).toEqual(['Forum']);
    await page.getByRole('button', { name: en.listSearch_close_en }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['Crédit Mutuel', 'Électricité', 'Forum', 'Impots']);
    expect(await page.getByRole('searchbox').count()).toBe(0);

    // The comparison is case-sensitive, and the fixture has none of these three spellings, so a
    // hit could not come from the vault itself.
    const stored = Object.values(await readStore(page)).join('\n');
    for (const typed of ['banque', 'MARIE', 'electricite']) expect(stored).not.toContain(typed);
  });
});
