/*
 * Checks the two places where the user learns how full the store is: the storage line of the
 * settings page, and the dialog that may follow the creation of an entry. Both groups replace the
 * harness's storageRoom with a stub whose measure() returns chosen numbers, so every percentage
 * can be worked out by hand. The stub goes in before the screen opens, and settle() lets pending
 * work finish before anything is read.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle, keyFor, vaultFixture } from '../../../support/screenHarness';
import { settingsScreen, type settingsState } from '../../../../src/screens/settingsScreen';
import { StorageReport } from '../../../../src/screens/settings/storageReport';
import type { StorageUse } from '../../../../src/vault/storageRoom';
import { createPasswordScreen, type createPasswordState } from '../../../../src/screens/createPasswordScreen';
import fr from '../../../../src/app/localization/strings.json';
import en from '../../../../src/app/localization/strings.json';

const MASTER = 'storage report master';
const ENTRIES = [{ website: 'A', login: 'a', password: 'pa' }, null, { website: 'B', login: 'b', password: 'pb' }];
/**
 * With the default quota of 1,000, ten units make one percent: usage(850, 800) is a store 85 %
 * full, with the vault alone taking 80 %.
 */
const usage = (used: number, vault: number, quota = 1_000): StorageUse => ({ used, vault, quota, keyOverhead: 17 });

async function report(measured: StorageUse | null | 'absent', lang: 'fr' | 'en' = 'fr') {
  const h = await makeHarness(vaultFixture(MASTER, ENTRIES, { extra: { lang } }));
  if (measured !== 'absent') h.context.services.storageRoom = { measure: async () => measured };
  const state = await open<settingsState>(h, new settingsScreen(keyFor(MASTER)));
  await settle();
  const shown = new StorageReport(state);
  await shown.load();
  return { h, shown };
}

describe('the storage line of the settings page', () => {
  // The share is vault over quota (330 of 1,000 gives 33 %), while the warning counts everything
  // used (850 of 1,000 gives 85 %). At 50 % used there is no warning.
  test.each([
    ['half the quota, the vault a third of it', usage(500, 330), fr.storage_share_fr.replace('{percent}', '33\u00a0%'), null],
    ['past 80 % of the quota', usage(850, 800), fr.storage_share_fr.replace('{percent}', '80\u00a0%'), fr.storage_nearlyFull_fr.replace('{percent}', '85\u00a0%')],
    ['a platform that cannot tell', null, fr.storage_unknown_fr, null],
    ['no storage port at all', 'absent' as const, fr.storage_unknown_fr, null],
  ])('%s', async (_name, measured, share, warning) => {
    const { shown } = await report(measured);
    // ENTRIES has three slots, but the null one holds no live entry and is not counted.
    expect(shown.entriesText).toBe('2 entrées');
    expect(shown.shareText).toBe(share);
    expect(shown.warning).toBe(warning);
  });

  test('English, one entry', async () => {
    const h = await makeHarness(vaultFixture(MASTER, [ENTRIES[0]!], { extra: { lang: 'en' } }));
    h.context.services.storageRoom = { measure: async () => usage(100, 50) };
    const state = await open<settingsState>(h, new settingsScreen(keyFor(MASTER)));
    await settle();
    const shown = new StorageReport(state);
    await shown.load();
    expect([shown.entriesText, shown.shareText]).toEqual(['1 entry', en.storage_share_en.replace('{percent}', '5%')]);
  });
});

describe('the warning after a create', () => {
  test('is given once, after a create that leaves the store past 80 %, and not below it', async () => {
    const h = await makeHarness(vaultFixture(MASTER, ENTRIES));
    let measured = usage(700, 600);
    // The closure reads the variable at each call, so reassigning measured below changes what the
    // next create finds.
    h.context.services.storageRoom = { measure: async () => measured };
    const create = await open<createPasswordState>(h, new createPasswordScreen(keyFor(MASTER)));
    await settle();
    const labels = () => h.context.dialogs.open.map((d) => d.label);
    expect(await create.changes.create({ website: 'C', login: 'c', password: 'pc' })).toBe('saved');
    await settle();
    expect(labels()).toEqual([]);
    measured = usage(820, 700);
    await create.changes.create({ website: 'D', login: 'd', password: 'pd' });
    await settle();
    expect(labels()).toEqual([fr.storage_nearlyFull_fr.replace('{percent}', '82\u00a0%')]);
    h.context.dialogs.top!.close();
    // The store still measures 82 % here, but the warning has already been given, so no second
    // dialog may open.
    await create.changes.create({ website: 'E', login: 'e', password: 'pe' });
    await settle();
    expect(labels()).toEqual([]);
  });
});
