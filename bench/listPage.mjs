// Opens a 10,000-entry vault in a phone-sized Chromium at 4x CPU slowdown and reports the page's size and paint time.
import { createHash } from 'node:crypto';
import { oracleEncrypt } from '../tests/support/cipherOracle.mjs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

const ENTRIES = 10_000;
/**
 * Far fewer elements than entries, so the target can only be met while the list keeps just a
 * window of its rows in the document.
 */
const MAX_ELEMENTS = 800;
const MAX_PAINT_MS = 300;
const master = 'bench master password';

const encrypt = (plain) => oracleEncrypt(plain, master);

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench');
// Builds into a directory of its own, emptied each time, so the regular build output stays as it
// was.
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, which is why the address is read back from the running
 * server.
 */
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // localStorage belongs to an origin, so a page of that origin must be open before seeding. The
  // icon provides one without starting the app.
  await page.goto(`${url}icon.svg`);
  // `yourPasswordId` lists the ids as strings, "0" to "9999", and each id names four keys of its
  // own: 40,004 keys in all with these four.
  const store = { email_login: 'bench@example.com', password_login: createHash('sha256').update(master).digest('hex'), yourPasswordId: JSON.stringify([...Array(ENTRIES).keys()].map(String)), lang: 'en' };
  for (let id = 0; id < ENTRIES; id++) {
    store[`login${id}`] = `user${id}@example.com`;
    store[`password${id}`] = encrypt(`password-${id}`);
    store[`title${id}`] = '';
    store[`website${id}`] = `Site ${id}`;
  }
  await page.evaluate((entries) => { for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v); }, Object.entries(store));
  // Throttled only after seeding, so the slowdown covers the app's load, login and list but not
  // the writing of the store.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByLabel('Master password', { exact: true }).fill(master);
  await page.getByRole('button', { name: 'Log in' }).click();
  // Polls once per frame until both the mark and a row exist. Times count from the navigation: a
  // mark at 2,400 ms and a paint at 2,550 ms give `loadMs` 2,400, which includes filling in the
  // form, and `paintMs` 150.
  const result = await page.evaluate(() => new Promise((done) => {
    const check = () => {
      const mark = performance.getEntriesByName('korvessa:list-loaded')[0];
      if (!mark || !document.querySelector('[data-testid="password-row"]')) return requestAnimationFrame(check);
      // The frame after the rows are in the document is the one that paints them.
      requestAnimationFrame(() => done({ paintMs: performance.now() - mark.startTime, loadMs: mark.startTime, elements: document.getElementsByTagName('*').length }));
    };
    check();
  }));
  // Half the scroll height lands near entry 5,000. Waiting for that row's text means the second
  // count is taken once the new rows are drawn.
  await page.getByTestId('password-list').evaluate((el) => { el.scrollTop = el.scrollHeight / 2; });
  await page.getByText('Site 5000', { exact: true }).waitFor();
  const afterScroll = await page.evaluate(() => document.getElementsByTagName('*').length);
  console.log(`entries: ${ENTRIES}`);
  console.log(`load finished ${Math.round(result.loadMs)} ms after start; rows painted ${Math.round(result.paintMs)} ms after the load (target < ${MAX_PAINT_MS})`);
  console.log(`elements on the page: ${result.elements}, after scrolling to the middle: ${afterScroll} (target < ${MAX_ELEMENTS})`);
  const ok = result.paintMs < MAX_PAINT_MS && result.elements < MAX_ELEMENTS && afterScroll < MAX_ELEMENTS;
  console.log(ok ? 'list benchmark: within targets' : 'list benchmark: OUTSIDE TARGETS');
  // Setting the exit code, rather than exiting here, lets the cleanup below run first.
  process.exitCode = ok ? 0 : 1;
} finally {
  // The browser goes first, which ends its connections to the server; a server left open would
  // keep the process running.
  await browser.close();
  server.httpServer.close();
}
