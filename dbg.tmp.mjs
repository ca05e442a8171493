/*
 * Serves the build in /tmp/dist-shots, opens it in a phone-sized Chromium page and prints, ten
 * times with half a second between, whether a service worker controls the page and how far its
 * registrations have come.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
/**
 * Port 0 lets the system pick a free port, read back from the server's address below.
 */
const server = await preview({ root: process.cwd(), logLevel: 'warn', build: { outDir: '/tmp/dist-shots' }, preview: { host: '127.0.0.1', port: 0 } });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console', m.text().slice(0, 200)));
await page.goto(url);
for (let i = 0; i < 10; i++) {
  // Each registration prints as [installing, waiting, active].
  console.log(await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistrations(); return JSON.stringify({ ctrl: !!navigator.serviceWorker.controller, regs: r.map((x) => [!!x.installing, !!x.waiting, !!x.active]) }); }));
  await page.waitForTimeout(500);
}
await browser.close(); server.httpServer.close();
