// Imports that are large, fail halfway or come in an 8-bit encoding: the page keeps answering, and the store
// ends with every row or exactly as it was.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { oracleDecrypt, oracleEncrypt } from '../support/cipherOracle.mjs';
import { vaultFixture } from '../support/vaultFixture.mjs';
import { appUrl, logIn, phoneSession, readStore, seedStore, unlock } from './session';
import { MASTER, openVault } from './unlocked';
import { counted, names, text } from './names';
import en from '../../src/app/localization/strings.json';

const name = names('en');
const session = phoneSession();
const VAULT = [
  { website: 'Mail', login: 'me', password: 'Mail-Secret-123' },
  { website: 'Bank', login: 'ann', password: 'Bank-Secret-456' },
];

/** A Chrome export of `count` rows of some 30 bytes (200,000 of them stay under the 10 MiB limit). */
function chromeCsv(count: number): Buffer {
  const rows = Array.from({ length: count }, (_, i) => `Site ${i},,user${i},pw-${i}-x,`);
  return Buffer.from(`name,url,username,password,folder\n${rows.join('\n')}\n`, 'utf8');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: name.menu, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('heading', { name: en.settings_title_en }).waitFor();
}

let folder: string | undefined;
afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Chooses the file through the section's import entry, as a user would. It is handed over from disk: a buffer
 * would be decoded by a script in the page, a long task of the test's own.
 */
async function chooseFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  folder ??= await mkdtemp(join(tmpdir(), 'korvessa-import-'));
  const path = join(folder, file.name);
  await writeFile(path, file.buffer);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: en.transfer_import_en }).click(),
  ]);
  await chooser.setFiles(path);
}

/** From now on, the page records every long task's length (a task over 50 ms, as the browser counts them). */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const lengths: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = lengths;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lengths.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
}

/** Fills localStorage beside the vault until fewer than `leave` code units fit; returns the filler keys. */
function fillStorage(page: Page, leave = 1): Promise<string[]> {
  return page.evaluate((leftOver) => {
    const keys: string[] = [];
    for (let size = 1 << 21; size >= leftOver;) {
      const key = `filler${keys.length}`;
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        keys.push(key);
      } catch {
        size >>= 1;
      }
    }
    return keys;
  }, leave);
}

/**
 * Once the page has written `after` values of the vault, another writer of the origin takes every bit of room
 * left, at that moment: the page's next write meets a really full store. Resolves with the filler keys.
 */
async function fillStorageAfter(page: Page, after: number): Promise<() => Promise<string[]>> {
  await page.evaluate((limit) => {
    // The app writes only to localStorage.
    const setItem = Storage.prototype.setItem.bind(localStorage);
    const fillers: string[] = [];
    (window as unknown as { fillers: string[] }).fillers = fillers;
    let written = 0;
    Storage.prototype.setItem = (key: string, value: string) => {
      if (key.startsWith('CapacitorStorage.') && ++written === limit) {
        for (let size = 1 << 21; size >= 1;) {
          try {
            setItem(`filler${fillers.length}`, 'x'.repeat(size));
            fillers.push(`filler${fillers.length}`);
          } catch {
            size >>= 1;
          }
        }
      }
      setItem(key, value);
    };
  }, after);
  return () => page.evaluate(() => (window as unknown as { fillers: string[] }).fillers);
}

/** The vault's own keys: everything the store holds but the fillers. */
const vaultKeys = async (page: Page) => Object.fromEntries(Object.entries(await readStore(page)));

const errorDialog = (page: Page, message: string) => page.getByRole('dialog', { name: message });

describe('large and failing imports', () => {
  test(
    '200,000 rows never freeze the page: the longest task stays under 200 ms, and the store holds every row or none',
    { timeout: 180_000 },
    async () => {
      const page = session.page;
      await openVault(page, VAULT);
      await openSettings(page);
      const before = await vaultKeys(page);
      const longest = await watchLongTasks(page);
      await chooseFile(page, { name: 'chrome.csv', buffer: chromeCsv(200_000) });
      // A browser's store holds some 27,000 entries of this shape: this file is refused for room before it starts.
      const refused = errorDialog(page, en.import_errorNoRoom_en);
      const preview = page.getByRole('dialog', { name: en.importPreview_title_en });
      await refused.or(preview).waitFor({ timeout: 120_000 });
      if (await preview.isVisible()) {
        await preview.getByRole('button', { name: en.importPreview_confirm_en, exact: true }).click();
        await page.getByText(en.import_done_en).waitFor({ timeout: 120_000 });
        expect(JSON.parse((await readStore(page)).yourPasswordId!)).toHaveLength(VAULT.length + 200_000);
      } else {
        expect(await vaultKeys(page)).toEqual(before);
      }
      expect(await longest()).toBeLessThan(200);
    },
  );

  test(
    '20,000 rows import with their progress shown, the page answering throughout; the settings then count them',
    { timeout: 180_000 },
    async () => {
      const page = session.page;
      await openVault(page, VAULT);
      await openSettings(page);
      const longest = await watchLongTasks(page);
      await chooseFile(page, { name: 'chrome.csv', buffer: chromeCsv(20_000) });
      const preview = page.getByRole('dialog', { name: en.importPreview_title_en });
      await preview.getByText(text('en', 'importPreview_ignoredColumns', { columns: 'folder' })).waitFor();
      await preview.getByRole('button', { name: en.importPreview_confirm_en, exact: true }).click();
      const progress = page.getByRole('dialog', { name: en.importProgress_title_en });
      const bar = progress.getByRole('progressbar', { name: en.importProgress_title_en });
      await bar.waitFor();
      // The count moves a few times a second: a screen reader is not made to read each one out (the bar tells it).
      await expect.poll(() => bar.getAttribute('aria-valuetext')).not.toBe(`0 of ${(20_000).toLocaleString('en')}`);
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const count = nodes.find((node) => node.role?.value === 'status' && !node.ignored);
      expect(count && (count.properties?.find((property) => property.name === 'live')?.value.value ?? 'off')).toBe(
        'off',
      );
      const summary =
        `${en.import_done_en}: ${counted('en', 'import_added', 20_000)},` + ` ${counted('en', 'import_skipped', 0)}`;
      await page.getByText(summary).waitFor({ timeout: 120_000 });
      expect(await longest()).toBeLessThan(200);

      const store = await readStore(page);
      const ids = JSON.parse(store.yourPasswordId!) as string[];
      expect(ids).toHaveLength(VAULT.length + 20_000);
      expect(store.pendingEntryImport).toBeUndefined();
      for (const row of [0, 12_345, 19_999]) {
        const id = ids[VAULT.length + row]!;
        expect([store[`website${id}`], store[`login${id}`], oracleDecrypt(store[`password${id}`]!, MASTER)]).toEqual([
          `Site ${row}`,
          `user${row}`,
          `pw-${row}-x`,
        ]);
      }
      // The page's own count of what the store holds, after coming back to it.
      await page.getByRole('button', { name: name.back, exact: true }).click();
      await openSettings(page);
      await page.getByText(counted('en', 'storage_entries', VAULT.length + 20_000)).waitFor();
      await page.getByText(new RegExp(`^\\d+% ${text('en', 'storage_share', { percent: '' }).trim()}`)).waitFor();
    },
  );

  test(
    'a store that fills up halfway through leaves the vault exactly as it was and says nothing was imported',
    { timeout: 180_000 },
    async () => {
      const page = session.page;
      await openVault(page, VAULT);
      await openSettings(page);
      const before = await vaultKeys(page);
      await chooseFile(page, { name: 'chrome.csv', buffer: chromeCsv(5_000) });
      const preview = page.getByRole('dialog', { name: en.importPreview_title_en });
      await preview.waitFor();
      // The record and 3,000 entries' values are written when the store fills up.
      const filled = await fillStorageAfter(page, 1 + 4 * 3_000);
      await preview.getByRole('button', { name: en.importPreview_confirm_en, exact: true }).click();
      await errorDialog(page, en.import_errorWrite_en).waitFor({ timeout: 120_000 });
      const fillers = await filled();
      expect(fillers.length).toBeGreaterThan(0);
      const after = await vaultKeys(page);
      for (const key of fillers) delete after[key];
      expect(after).toEqual(before);
    },
  );

  test('a nearly full store refuses the import before it starts, with nothing written', async () => {
    const page = session.page;
    await openVault(page, VAULT);
    await openSettings(page);
    const fillers = await fillStorage(page, 20_000);
    const before = await vaultKeys(page);
    await chooseFile(page, { name: 'chrome.csv', buffer: chromeCsv(2_000) });
    await errorDialog(page, en.import_errorNoRoom_en).waitFor();
    expect(await vaultKeys(page)).toEqual(before);
    expect(fillers.length).toBeGreaterThan(0);
  });

  test('a Windows-1252 file shows its accented letters in the preview and is stored exactly', async () => {
    const page = session.page;
    await openVault(page, VAULT);
    await openSettings(page);
    const rows = [
      { website: 'Crédit Agricole', login: 'élodie', password: 'mot-de-passe-ü-ß-é' },
      { website: 'Forêt', login: 'noël', password: 'àçèñ' },
    ];
    // Latin-1 bytes (Node's own encoder), which Windows-1252 reads the same for these letters.
    const csv = Buffer.from(
      `Title,Username,Password\r\n${rows.map((r) => `${r.website},${r.login},${r.password}`).join('\r\n')}\r\n`,
      'latin1',
    );
    await chooseFile(page, { name: 'excel.csv', buffer: csv });
    const preview = page.getByRole('dialog', { name: en.importPreview_title_en });
    await preview.getByText(en.importPreview_windows1252_en, { exact: false }).waitFor();
    await preview.getByText(text('en', 'importPreview_accents', { letters: 'é ê ë' }), { exact: false }).waitFor();
    for (const { website } of rows) await preview.getByText(website, { exact: true }).waitFor();
    await preview.getByRole('button', { name: en.importPreview_confirm_en, exact: true }).click();
    await page.getByText(`${en.import_done_en}: ${counted('en', 'import_added', 2)}`, { exact: false }).waitFor();
    const store = await readStore(page);
    const ids = (JSON.parse(store.yourPasswordId!) as string[]).slice(VAULT.length);
    expect(
      ids.map((id) => ({
        website: store[`website${id}`],
        login: store[`login${id}`],
        password: oracleDecrypt(store[`password${id}`]!, MASTER),
      })),
    ).toEqual(rows);
    expect(JSON.stringify(store)).not.toContain('\uFFFD');
  });

  test(
    'a second tab opened and creating during an import neither removes its keys nor shares a position with it',
    { timeout: 180_000 },
    async () => {
      const page = session.page;
      await openVault(page, VAULT);
      await openSettings(page);
      await chooseFile(page, { name: 'chrome.csv', buffer: chromeCsv(20_000) });
      await page
        .getByRole('dialog', { name: en.importPreview_title_en })
        .getByRole('button', { name: en.importPreview_confirm_en, exact: true })
        .click();
      await page.getByRole('dialog', { name: en.importProgress_title_en }).waitFor();

      // Its start looks for what a cut-off import left, and its create takes the next position: both wait.
      const second = await session.context.newPage();
      await unlock(second, MASTER);
      await second.getByRole('button', { name: name.add, exact: true }).click();
      // This tab hears every key the import writes; it must still draw the next page within moments.
      await second.getByRole('heading', { name: en.createPassword_title_en }).waitFor({ timeout: 30_000 });
      await second.getByLabel(en.createPassword_textFieldTitle_en, { exact: true }).fill('Created meanwhile');
      await second.getByLabel(en.createPassword_textFieldPassword_en, { exact: true }).fill('created-secret');
      await second.getByRole('button', { name: name.save, exact: true }).click();

      await page
        .getByText(`${en.import_done_en}: ${counted('en', 'import_added', 20_000)}`, { exact: false })
        .waitFor({ timeout: 120_000 });
      await second.getByRole('heading', { name: en.ListPassword_title_en }).waitFor({ timeout: 120_000 });
      const store = await readStore(page);
      const ids = JSON.parse(store.yourPasswordId!) as string[];
      expect(ids).toEqual(Array.from({ length: VAULT.length + 20_001 }, (_, i) => String(i)));
      const titles = ids.map((id) => store[`website${id}`]);
      expect(titles.filter((title) => title === 'Created meanwhile')).toHaveLength(1);
      expect(titles.filter((title) => title?.startsWith('Site '))).toHaveLength(20_000);
      const created = ids.find((id) => store[`website${id}`] === 'Created meanwhile')!;
      expect(oracleDecrypt(store[`password${created}`]!, MASTER)).toBe('created-secret');
      expect(oracleDecrypt(store[`password${ids[VAULT.length + 19_999]!}`]!, MASTER)).toMatch(/^pw-\d+-x$/);
    },
  );

  test(
    'keys an import left behind when its tab closed ' + 'halfway are removed at the next start, and only those',
    async () => {
      const page = session.page;
      const left = (id: number) => ({
        [`login${id}`]: 'left',
        [`password${id}`]: oracleEncrypt('left', MASTER),
        [`title${id}`]: '',
        [`website${id}`]: `Left ${id}`,
      });
      await seedStore(page, {
        ...vaultFixture(MASTER, [...VAULT, null], { extra: { lang: 'en' } }),
        // Position 2 is a deletion whose purge is still pending: its keys are not the import's to remove.
        pendingEntryPurges: JSON.stringify([
          { position: 2, id: 2, keys: ['login2', 'password2', 'title2', 'website2'], until: Date.now() + 3_600_000 },
        ]),
        login2: 'deleted',
        password2: oracleEncrypt('deleted', MASTER),
        title2: '',
        website2: 'Deleted',
        ...left(3),
        ...left(4),
        pendingEntryImport: JSON.stringify({
          from: 2,
          to: 5,
          prefixes: ['login', 'password', 'title', 'website', 'strongPassword'],
        }),
      });
      await page.goto(appUrl());
      await logIn(page, MASTER);
      await expect
        .poll(async () =>
          Object.keys(await readStore(page)).filter((key) => /^(\w+)[34]$/.test(key) || key === 'pendingEntryImport'),
        )
        .toEqual([]);
      const store = await readStore(page);
      expect([store.website0, store.website1, store.website2, store.yourPasswordId]).toEqual([
        'Mail',
        'Bank',
        'Deleted',
        '["0","1","-1"]',
      ]);
    },
  );
});
