// Builds the app against a local breach stand-in, serves the build, and hands both addresses to the tests.
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveBreachControl, startBreachStandIn } from '../support/breachStandIn.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The build the app is served from. */
    appDir: string;
    breachUrl: string;
    controlUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const standIn = await startBreachStandIn();
  // The test workers steer the stand-in through this port.
  const control = await serveBreachControl(standIn);
  const root = resolve(__dirname, '../..');
  // One folder per run, so two runs side by side do not share a build.
  const outDir = resolve(root, `dist-browser-tests-${process.pid}`);
  process.env.VITE_BREACH_API_URL = standIn.url;
  // The test runner sets NODE_ENV=test, which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('appDir', outDir);
  project.provide('breachUrl', standIn.url);
  project.provide('controlUrl', control.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await control.close();
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
