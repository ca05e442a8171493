// Work over every entry at once: strengthening a 10,000-entry vault against the bare sealing of the same
// entries, and importing 10,000 CSV rows against parsing and sealing them, both anchors in the same page at the
// same CPU rate; each also against its whole floor, the same store writes (and for strengthening the opening of
// every original) included; and the longest task either leaves on the page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { phone, probe, RATES, STORE_PREFIX } from './browser';
import { accountStore, benchCsv, benchEntries, MASTER, vaultStore } from './fixture';
import { openLogin } from './largeList';
import { checkRow, median, ms, progress, ratioRow, type Row } from './report';
import type { Served } from './serve';
import { PBKDF2_ITERATIONS } from '../src/vault/pbkdf2';
import en from '../src/app/localization/strings.json';

const LONG = 900_000;
const PAPAPARSE = createRequire(import.meta.url).resolve('papaparse/papaparse.min.js');

interface SealRun {
  app: number;
  anchor: number;
  /** The anchor plus the same store writes, with the page's own answers to them: the floor of the whole work. */
  withWrites: number;
  longestTask: number;
  /** The anchor's phases, for the details. */
  phases: string;
}

type Shown = { at: number | null; clickAt: number | null };

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.ListPassword_a11y_menu_en, exact: true }).click();
  await page.getByRole('button', { name: en.settingsMenu_entry_en }).click();
  await page.getByRole('heading', { name: en.settings_title_en }).waitFor();
}

async function strengthenRun(
  browser: Browser,
  served: Served,
  passwords: readonly string[],
  store: Record<string, string>,
  rate: number,
): Promise<SealRun> {
  const context = await phone(browser, { libraries: [served.cipherScript] });
  try {
    const page = await context.newPage();
    const { password, logIn } = await openLogin(page, served, store, rate);
    // Strengthening opens every original password before it seals it again: that reading is part of its floor.
    const opened = await probe<{ ms: number }>(page, 'decryptAllSync', STORE_PREFIX, MASTER);
    const bare = await probe<{ ms: number; deriveMs: number; sealMs: number; storeMs: number }>(
      page,
      'sealAll',
      passwords,
      MASTER,
      PBKDF2_ITERATIONS,
      STORE_PREFIX,
    );
    await password.fill(MASTER);
    await logIn.click();
    await openSettings(page);
    await page.getByRole('button', { name: en.settingsProtection_button_en }).click();
    const dialog = page.getByRole('dialog', { name: en.settingsProtection_dialog_title_en });
    await dialog.getByLabel(en.settingsProtection_dialog_field_en, { exact: true }).fill(MASTER);
    await probe(page, 'watchLongTasks');
    const done = probe<Shown>(page, 'waitVisible', [en.settingsProtection_success_en], LONG);
    await dialog.getByRole('button', { name: en.settingsProtection_dialog_confirm_en }).click();
    const { at, clickAt } = await done;
    if (at === null || clickAt === null) throw new Error('strengthening never said it was done');
    return {
      app: at - clickAt,
      anchor: bare.ms,
      withWrites: opened.ms + bare.ms + bare.storeMs,
      longestTask: await probe<number>(page, 'longestTask'),
      phases:
        `opening ${ms(opened.ms)} + derivation ${ms(bare.deriveMs)} + sealing ${ms(bare.sealMs)} + ` +
        `writes ${ms(bare.storeMs)}`,
    };
  } finally {
    await context.close();
  }
}

/**
 * The page's own clock from the next press to the first frame that holds `text` (the summary line starts with
 * the done text and goes on with the counts, so it is found as part of a text). Seen from Playwright, the end
 * would come as late as its polling, up to half a second apart once a wait has gone on for a while.
 */
function doneInPage(page: Page, text: string): Promise<{ clickAt: number; at: number }> {
  // Given as source: the bench's own compiler would name the arrow functions with a helper the page lacks.
  const source = `new Promise((resolve, reject) => {
    const text = ${JSON.stringify(text)};
    let clickAt = null;
    addEventListener('click', (event) => { clickAt ??= event.timeStamp; }, { capture: true, once: true });
    const timer = setTimeout(() => reject(new Error('"' + text + '" never showed')), ${LONG});
    const observer = new MutationObserver(() => {
      if (clickAt === null || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve({ clickAt, at: performance.now() }));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`;
  const done = page.evaluate<{ clickAt: number; at: number }>(source);
  // Awaited after the press; a failure before that must not end the bench as an unhandled rejection.
  done.catch(() => undefined);
  return done;
}

/** File chosen to preview shown, plus confirm press to done: the two waits of an import. */
/**
 * The file is handed to the chooser from disk: given as a buffer, Playwright builds the File inside the page,
 * decoding its Base64 in one task (about 100 ms at 1×, 400 ms at 4× for this file) that is the harness's, not
 * the app's, and would stand as the import's longest task.
 */
function csvOnDisk(csv: string): { path: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'sealing-'));
  const path = join(folder, 'bench.csv');
  writeFileSync(path, csv, 'utf8');
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

async function importRun(browser: Browser, served: Served, csv: string, rate: number): Promise<SealRun> {
  const file = csvOnDisk(csv);
  const context = await phone(browser, { libraries: [PAPAPARSE] });
  try {
    const page = await context.newPage();
    const { password, logIn } = await openLogin(page, served, accountStore(), rate);
    const bare = await probe<{ ms: number; parseMs: number; sealMs: number; storeMs: number; rows: number }>(
      page,
      'parseAndSeal',
      csv,
      MASTER,
      STORE_PREFIX,
    );
    if (bare.rows !== csv.split('\r\n').length - 2) throw new Error(`the parsing anchor read ${bare.rows} rows`);
    await password.fill(MASTER);
    await logIn.click();
    await openSettings(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: en.transfer_import_en }).click(),
    ]);
    await probe(page, 'watchLongTasks');
    const previewed = probe<Shown>(page, 'waitVisible', [en.importPreview_title_en], LONG);
    const chosenAt = await probe<number>(page, 'now');
    await chooser.setFiles(file.path);
    const preview = await previewed;
    if (preview.at === null) throw new Error('the import preview never showed');
    const done = doneInPage(page, en.import_done_en);
    await page
      .getByRole('dialog', { name: en.importPreview_title_en })
      .getByRole('button', { name: en.importPreview_confirm_en, exact: true })
      .click();
    const { clickAt, at } = await done;
    const app = preview.at - chosenAt + (at - clickAt);
    return {
      app,
      anchor: bare.ms,
      withWrites: bare.ms + bare.storeMs,
      longestTask: await probe<number>(page, 'longestTask'),
      phases:
        `file to preview ${ms(preview.at - chosenAt)}, confirm to done ${ms(at - clickAt)}; ` +
        `anchor parsing ${ms(bare.parseMs)} + sealing ${ms(bare.sealMs)} + writes ${ms(bare.storeMs)} ` +
        `of ${bare.rows} rows`,
    };
  } finally {
    await context.close();
    file.remove();
  }
}

export async function sealingRows(
  browser: Browser,
  served: Served,
  repeats: number,
  details: string[],
): Promise<Row[]> {
  const entries = benchEntries();
  const store = vaultStore(entries);
  const passwords = entries.map((entry) => entry.password);
  const csv = benchCsv(entries.length);
  const size = entries.length.toLocaleString('en');
  const rows: Row[] = [];
  const measures: Array<[string, string, (rate: number) => Promise<SealRun>]> = [
    [
      `Strengthening ${size} entries / derivation + bare AES-GCM sealing`,
      `Strengthening ${size} entries / opening + derivation + sealing + the same writes`,
      (rate) => strengthenRun(browser, served, passwords, store, rate),
    ],
    [
      `Import of ${size} CSV rows / parsing + sealing`,
      `Import of ${size} CSV rows / parsing + sealing + the same writes`,
      (rate) => importRun(browser, served, csv, rate),
    ],
  ];
  for (const [label, floorLabel, run] of measures) {
    for (const rate of RATES) {
      progress(`${label} at ${rate}×: ${repeats} runs`);
      const runs: SealRun[] = [];
      for (let i = 0; i < repeats; i++) runs.push(await run(rate));
      const longest = Math.max(...runs.map((r) => r.longestTask));
      rows.push(
        ratioRow(`${label}, ${rate}×`, median(runs.map((r) => r.app)), median(runs.map((r) => r.anchor)), ms, 1.3),
        // The store's writes are most of the work (see the anchor): the same bound against the whole floor.
        ratioRow(
          `${floorLabel}, ${rate}×`,
          median(runs.map((r) => r.app)),
          median(runs.map((r) => r.withWrites)),
          ms,
          1.3,
        ),
        checkRow(`${label.split(' /')[0]}: longest task, ${rate}×`, ms(longest), '≤ 50 ms', longest <= 50),
      );
      details.push(
        `${label.split(' /')[0]} ${rate}×: app ${runs.map((r) => ms(r.app)).join(', ')}; ` +
          `anchor ${runs.map((r) => ms(r.anchor)).join(', ')}; ` +
          `with the writes ${runs.map((r) => ms(r.withWrites)).join(', ')}; ${runs.at(-1)!.phases}`,
      );
    }
  }
  return rows;
}
