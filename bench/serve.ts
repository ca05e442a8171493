// Builds the app and its anchor pages into a temp folder outside the checkout and serves both,
// the app built against the breach stand-in so no request leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { staticPages } from './staticPages';
import { startBreachStandIn, type BreachStandIn } from '../tests/support/breachStandIn.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
const ANCHOR_ROOT = resolve(import.meta.dirname, 'anchor');
const HOST = '127.0.0.1';

export interface Served {
  appUrl: string;
  appDir: string;
  anchorUrl: string;
  anchorDir: string;
  /** A classic script putting the app's AES-CTR on the page, for the anchors that decrypt synchronously. */
  cipherScript: string;
  standIn: BreachStandIn;
  close(): Promise<void>;
}

/** The app's own build settings, so the MUI page differs from the app only in what it ships. */
function anchorConfig(outDir: string): InlineConfig {
  return {
    root: ANCHOR_ROOT,
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [
      react(),
      staticPages(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: { name: 'Anchor', short_name: 'Anchor', start_url: '.', display: 'standalone' },
        workbox: {
          globPatterns: ['**/*.{js,css,html}'],
          navigateFallback: 'index.html',
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      assetsDir: 'static',
      rollupOptions: { input: join(ANCHOR_ROOT, 'index.html') },
    },
  };
}

/** bench/page/cipher.ts as one classic script: an init script cannot import. */
async function buildCipherScript(outDir: string): Promise<string> {
  await build({
    root: resolve(import.meta.dirname, 'page'),
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: resolve(import.meta.dirname, 'page/cipher.ts'),
        formats: ['iife'],
        name: 'benchCipher',
        fileName: () => 'cipher.js',
      },
    },
  });
  return join(outDir, 'cipher.js');
}

const urlOf = (server: PreviewServer) => `http://${HOST}:${(server.httpServer.address() as AddressInfo).port}/`;

export async function buildAndServe(): Promise<Served> {
  const work = mkdtempSync(join(tmpdir(), 'korvessa-bench-'));
  const appDir = join(work, 'app');
  const anchorDir = join(work, 'anchor');
  const standIn = await startBreachStandIn();
  process.env.VITE_BREACH_API_URL = standIn.url;
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build(anchorConfig(anchorDir));
  const cipherScript = await buildCipherScript(join(work, 'cipher'));
  const where = { host: HOST, port: 0, strictPort: false };
  const app = await preview({ root: ROOT, logLevel: 'warn', build: { outDir: appDir }, preview: where });
  const anchor = await preview({
    root: ANCHOR_ROOT,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: anchorDir },
    preview: where,
  });
  return {
    appUrl: urlOf(app),
    appDir,
    anchorUrl: urlOf(anchor),
    anchorDir,
    cipherScript,
    standIn,
    async close() {
      for (const server of [app, anchor]) await new Promise<void>((done) => server.httpServer.close(() => done()));
      await standIn.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
