// A delete can be undone from the list for 8 s; after that the entry's keys leave the store.
import { describe, expect, test } from 'vitest';
import { appUrl, phoneSession, readStore } from './session';
import { logIn, openVault, rows, rowTitles } from './unlocked';
import en from '../../src/app/localization/strings.json';
import { names } from './names';

const session = phoneSession();

/**
 * Bank is the entry that gets deleted. It sits in the middle, at id 1, so a wrong position after
 * an undo would show, and so would damage to the neighbours at ids 0 and 2.
 */
const VAULT = [
  { website: 'Mail', login: 'me', password: 'Mail-Secret-123' },
  // With a web address, a note and a one-time-code secret: they go and come back with the entry.
  {
    website: 'Bank',
    login: 'me.bank',
    password: 'Bank-Secret-4242',
    url: 'https://bank.example',
    note: 'Bank note',
    totp: 'JBSWY3DPEHPK3PXP',
  },
  { website: 'Forum', login: 'me.forum', password: 'Forum-Secret-7' },
];
/**
 * Kept in alphabetical order because keysOf1 sorts what it finds and toEqual compares arrays in
 * order. A key added to the stored form of an entry has to be listed here, or its removal goes
 * unchecked.
 */
const KEYS_1 = ['login1', 'note1', 'password1', 'title1', 'totp1', 'url1', 'website1'];
const rowTitlesNow = () => rowTitles(session.page);
/**
 * Gives those keys of entry 1 that the store holds right now: the full KEYS_1 while the delete can
 * be undone, an empty array after the purge.
 */
const keysOf1 = async () =>
  Object.keys(await readStore(session.page))
    .filter((key) => KEYS_1.includes(key))
    .sort();

/**
 * Starts from the list with all three entries and ends on the list with the undo offer showing. It
 * waits for the title field to hold 'Bank' before deleting, so the delete applies to a loaded
 * entry.
 */
async function deleteBank(): Promise<void> {
  const { page } = session;
  await expect.poll(rowTitlesNow).toEqual(['Mail', 'Bank', 'Forum']);
  await rows(page).filter({ hasText: 'Bank' }).locator('button').first().click();
  await expect.poll(() => page.getByLabel(en.editPassword_field_title_en, { exact: true }).inputValue()).toBe('Bank');
  await page.getByRole('button', { name: en.editPassword_toolTip_delete_en }).click();
  await page.getByRole('heading', { name: en.ListPassword_title_en }).waitFor();
  await page.getByText(en.undoDelete_message_en).waitFor();
  await expect.poll(rowTitlesNow).toEqual(['Mail', 'Forum']);
}
describe('undo of a delete', () => {
  test('Undo puts the entry back where it was', async () => {
    const { page } = session;
    // The clock is installed before the vault opens, so that the app's timers run on it and
    // fastForward can move them.
    await page.clock.install();
    await openVault(page, VAULT);
    await deleteBank();
    // The id list is changed at once, while the entry's own keys stay; that is what makes an undo
    // possible.
    expect((await readStore(page)).yourPasswordId).toBe('["0","-1","2"]');
    await page.getByRole('button', { name: en.undoDelete_action_en }).click();
    await expect.poll(rowTitlesNow).toEqual(['Mail', 'Bank', 'Forum']);
    expect((await readStore(page)).yourPasswordId).toBe('["0","1","2"]');
    // 9 seconds takes the clock past the 8 second limit, so a purge that the undo failed to cancel
    // would run now. The short wait after it gives such a purge time to reach the store.
    await page.clock.fastForward(9_000);
    await page.waitForTimeout(200);
    expect(await keysOf1()).toEqual(KEYS_1);
    // The entry is opened again because keys that are present don't prove that their values still
    // decrypt.
    await rows(page).filter({ hasText: 'Bank' }).locator('button').first().click();
    await page.getByRole('button', { name: names('en').show(en.editPassword_field_password_en) }).click();
    await expect
      .poll(() => page.getByLabel(en.editPassword_field_password_en, { exact: true }).inputValue())
      .toBe('Bank-Secret-4242');
    expect(await page.getByLabel(en.editPassword_field_url_en, { exact: true }).inputValue()).toBe(
      'https://bank.example',
    );
    expect(await page.getByLabel(en.editPassword_field_note_en, { exact: true }).inputValue()).toBe('Bank note');
  });

  test("once the 8 s are over the entry's keys are gone, its optional ones too, and the id list holds -1", async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT);
    await deleteBank();
    // At 7 seconds the offer still stands and nothing may be gone. The next step adds 1.5 seconds,
    // which makes 8.5 and passes the limit.
    await page.clock.fastForward(7_000);
    expect(await keysOf1()).toEqual(KEYS_1);
    await page.clock.fastForward(1_500);
    await expect.poll(keysOf1).toEqual([]);
    const store = await readStore(page);
    // The -1 outlives the keys, so Forum stays at id 2.
    expect(store.yourPasswordId).toBe('["0","-1","2"]');
    // The note of outstanding purges is removed altogether, not left behind as an empty list.
    expect(store.pendingEntryPurges).toBeUndefined();
    expect(await page.getByRole('button', { name: en.undoDelete_action_en }).count()).toBe(0);
  });

  test('an app closed before the 8 s are over removes the keys once they are over, from its next start', async () => {
    const { page } = session;
    await page.clock.install();
    await openVault(page, VAULT);
    await deleteBank();
    // Time stands still until the app is closed, so the 8 s never pass in this run.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // One record for the one delete. It lies in the store, not just in the page's memory, so the
    // next start can finish the job.
    expect(JSON.parse((await readStore(page)).pendingEntryPurges!)).toHaveLength(1);
    // Loading the app again drops the running page and its timers; from here on only the stored
    // record can lead to the purge. The clock is resumed afterwards so that the login can run.
    await page.goto(appUrl());
    await page.clock.resume();
    await logIn(page);
    // Started inside the offer's time, which another tab may still be showing: nothing is purged yet.
    expect(await keysOf1()).toEqual(KEYS_1);
    // A jump of 14 seconds goes well past the 8 seconds counted from the delete.
    await page.clock.fastForward(14_000);
    await expect.poll(keysOf1).toEqual([]);
    const store = await readStore(page);
    expect(store.yourPasswordId).toBe('["0","-1","2"]');
    expect(store.pendingEntryPurges).toBeUndefined();
    // Forum's login is still there, so the purge at start kept to the deleted entry's keys.
    expect(store.login2).toBe('me.forum');
    await expect.poll(rowTitlesNow).toEqual(['Mail', 'Forum']);
  });
});
