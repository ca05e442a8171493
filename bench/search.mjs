// Search over a 10,000-entry vault in a phone-sized Chromium: how long after each keystroke the next frame
// starts, as a ratio to the page's own frame interval measured in the same run (the anchor). A ratio at or
// under 1 means the filtered rows are in the very next frame. Typed twice: at this machine's speed, and at 4x
// CPU slowdown as a stand-in for a phone. Run: npm run bench:search
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { generatedEntries, vaultFixture } from '../tests/support/vaultFixture.mjs';

const ENTRIES = 10_000;
const QUERY = 'site 12 user';
/** Targets, in frame intervals, per CPU slowdown: [median, slowest]. */
const TARGETS = { 1: [1, 1], 4: [1.25, 2.5] };
const master = 'bench master password';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench-search');
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.goto(`${url}icon.svg`);
  const store = vaultFixture(master, generatedEntries(ENTRIES), { extra: { lang: 'en' } });
  await page.evaluate((entries) => { for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v); }, Object.entries(store));
  await page.goto(url);
  await page.getByLabel('Master password', { exact: true }).fill(master);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Search the entries' }).click();
  const field = page.getByRole('searchbox');
  // The last row is searchable once the whole vault has loaded.
  await field.fill(`site ${ENTRIES - 1}`);
  await page.getByText(`Site ${ENTRIES - 1}`, { exact: true }).waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    globalThis.latencies = [];
    document.addEventListener('input', () => {
      const start = performance.now();
      requestAnimationFrame(() => globalThis.latencies.push(performance.now() - start));
    }, { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);

  let ok = true;
  for (const [rate, [maxMedian, maxSlowest]] of Object.entries(TARGETS)) {
    await field.fill('');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
    const frameMs = await page.evaluate(() => new Promise((done) => {
      const stamps = [];
      const tick = (t) => {
        stamps.push(t);
        if (stamps.length < 61) requestAnimationFrame(tick);
        else done(stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b)[30]);
      };
      requestAnimationFrame(tick);
    }));
    await page.evaluate(() => { globalThis.latencies = []; });
    await field.focus();
    await page.keyboard.type(QUERY, { delay: 120 });
    await page.waitForTimeout(300);
    const ratios = (await page.evaluate(() => globalThis.latencies)).map((ms) => ms / frameMs).sort((a, b) => a - b);
    const shown = await page.getByTestId('password-row').evaluateAll((cards) => cards.map((card) => card.textContent.toLowerCase()));
    const correct = shown.length > 0 && shown.every((text) => QUERY.split(' ').every((word) => text.includes(word)));
    const median = ratios[Math.floor(ratios.length / 2)];
    const slowest = ratios.at(-1);
    const within = correct && ratios.length === QUERY.length && median <= maxMedian && slowest <= maxSlowest;
    ok &&= within;
    console.log(`CPU ${rate}x, frame interval (anchor) ${frameMs.toFixed(1)} ms: keystroke to next frame, in frames: median ${median.toFixed(2)} (target <= ${maxMedian}), slowest ${slowest.toFixed(2)} (target <= ${maxSlowest}); ${shown.length} rows shown, ${correct ? 'all' : 'NOT all'} matching`);
  }
  console.log(`entries: ${ENTRIES}, query typed: "${QUERY}"`);
  console.log(ok ? 'search benchmark: within targets' : 'search benchmark: OUTSIDE TARGETS');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  server.httpServer.close();
}
