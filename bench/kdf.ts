// Key derivation: PBKDF2-SHA-256 at the strong format's iterations (WebCrypto, as the app derives it in the page)
// against Argon2id at OWASP's first setting through hash-wasm's WebAssembly build, run the way an app must run a
// 19 MiB hash: in a Web Worker started for the derivation (script already loaded, as after the prefetch), so the
// figure holds the start, the WebAssembly compile, the hash and the reply. Alternated, at 1× and 4×.
//
// What the CDP throttle reaches: the page's main thread only. Chromium refuses it on worker targets ("only
// supported for pages"), a JavaScript loop in a worker keeps its speed (the details show it beside the same loop
// in the page), and WebCrypto derives on threads of its own. So at 4× PBKDF2 keeps its 1× speed while Argon2id
// loses its worker start, its reply and part of its hash to the throttled thread: not a four times slower CPU.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { phone, probe, RATES, throttle } from './browser';
import { checkRow, median, ms, progress, ratioRow, type Row } from './report';
import type { Served } from './serve';
import { PBKDF2_ITERATIONS } from '../src/vault/pbkdf2';
import { BACKUP_KDF } from '../src/vault/backupFile';
import { newKdfParams } from '../src/vault/strongFormat';

/** OWASP's first Argon2id setting: 19 MiB, two passes, one lane. */
const ARGON2 = { memoryKiB: 19 * 1024, passes: 2, lanes: 1 } as const;
const HASH_WASM = createRequire(import.meta.url).resolve('hash-wasm/dist/argon2.umd.min.js');
const PASSWORD = 'Bench-Harbour-Master-90';
/** The issue's rule: Argon2id replaces PBKDF2 only if it costs no more wall time. */
const TARGET = 1.0;

interface WorkerArgon2 {
  /** A fresh worker per derivation, as the app runs it. */
  fresh(): Promise<number>;
  /** The hash alone in a worker already running and compiled, for the details. */
  warm(): Promise<number>;
  /** The same plain JavaScript loop in that worker and in the page: what the throttle reaches. */
  loops(): Promise<{ worker: number; page: number }>;
}

const LOOP = 'let x = 0; for (let i = 0; i < 1e8; i++) x = (x + i) | 0;';

/**
 * Installs `__benchArgon2` in the page: the library and a message handler as one worker script. Plain source
 * text, so the bundler's helpers never reach the page.
 */
async function installWorker(page: Page): Promise<void> {
  const library = readFileSync(HASH_WASM, 'utf8');
  const handler = `self.onmessage = async ({ data }) => {
    const start = performance.now();
    if (data === null) {
      ${LOOP}
      postMessage(performance.now() - start);
      return;
    }
    await self.hashwasm.argon2id({ password: data, salt: crypto.getRandomValues(new Uint8Array(16)),
      parallelism: ${ARGON2.lanes}, iterations: ${ARGON2.passes}, memorySize: ${ARGON2.memoryKiB},
      hashLength: 32, outputType: 'binary' });
    postMessage(performance.now() - start);
  };`;
  await page.evaluate(`(() => {
    const url = URL.createObjectURL(new Blob([${JSON.stringify(`${library}\n;${handler}\n`)}],
      { type: 'text/javascript' }));
    const ask = (worker, message = ${JSON.stringify(PASSWORD)}) => new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => resolve(data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(message);
    });
    let running = null;
    globalThis.__benchArgon2 = {
      async fresh() {
        const start = performance.now();
        const worker = new Worker(url);
        try {
          await ask(worker);
        } finally {
          worker.terminate();
        }
        return performance.now() - start;
      },
      async warm() {
        running ??= new Worker(url);
        return ask(running);
      },
      async loops() {
        running ??= new Worker(url);
        const worker = await ask(running, null);
        const start = performance.now();
        ${LOOP}
        return { worker, page: performance.now() - start };
      },
    };
  })()`);
}

const argon2 = <K extends keyof WorkerArgon2>(page: Page, kind: K): ReturnType<WorkerArgon2[K]> =>
  page.evaluate(`globalThis.__benchArgon2.${kind}()`) as ReturnType<WorkerArgon2[K]>;

/** The app's choice against the rule: Argon2id only if it is within the target at every rate. */
function decisionRow(ratios: readonly { rate: number; ratio: number }[]): Row {
  const over = ratios.filter(({ ratio }) => !(ratio <= TARGET)).map(({ rate }) => `${rate}×`);
  const due = over.length === 0 ? 'Argon2id' : 'PBKDF2-HMAC-SHA256';
  const vault: string = newKdfParams().name;
  const used = vault === BACKUP_KDF ? vault : `${vault} (backups ${BACKUP_KDF})`;
  const why = over.length === 0 ? 'Argon2id within 1.0 at every rate' : `Argon2id over 1.0 at ${over.join(', ')}`;
  return checkRow(
    'Key derivation: new strong vaults and backups use the KDF the rule picks',
    used,
    `${due} (${why})`,
    used === due,
  );
}

export async function kdfRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const runs = Math.max(repeats, 3) * 3;
  const rows: Row[] = [];
  const ratios: { rate: number; ratio: number }[] = [];
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.goto(new URL('rows.html', served.anchorUrl).href);
    await installWorker(page);
    // Once each unmeasured: the first calls pay for loading the code.
    await argon2(page, 'fresh');
    await argon2(page, 'warm');
    await probe(page, 'pbkdf2', PASSWORD, PBKDF2_ITERATIONS);
    for (const rate of RATES) {
      progress(`key derivation at ${rate}×: ${runs} PBKDF2 and ${runs} Argon2id in a worker, alternated`);
      await throttle(page, rate);
      const pbkdf2: number[] = [];
      const fresh: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < runs; i++) {
        pbkdf2.push(await probe<number>(page, 'pbkdf2', PASSWORD, PBKDF2_ITERATIONS));
        fresh.push(await argon2(page, 'fresh'));
        warm.push(await argon2(page, 'warm'));
      }
      ratios.push({ rate, ratio: median(fresh) / median(pbkdf2) });
      // Shown with its target, counted through the decision row below: missing it is an outcome, not a fault.
      rows.push({
        ...ratioRow(
          'Key derivation: Argon2id (19 MiB, t=2, p=1, fresh worker) / ' +
            `PBKDF2-SHA-256 ${PBKDF2_ITERATIONS.toLocaleString('en')}, ${rate}×`,
          median(fresh),
          median(pbkdf2),
          ms,
          TARGET,
        ),
        reference: true,
      });
      const loops = await argon2(page, 'loops');
      details.push(
        `key derivation ${rate}×: the same JavaScript loop took ${ms(loops.page)} in the page, ` +
          `${ms(loops.worker)} in a worker`,
        `  PBKDF2: ${pbkdf2.map(ms).join(', ')}`,
        `  Argon2id, fresh worker: ${fresh.map(ms).join(', ')}`,
        `  Argon2id, hash alone in a running worker (median ${ms(median(warm))}): ${warm.map(ms).join(', ')}`,
      );
    }
    await throttle(page, 1);
  } finally {
    await context.close();
  }
  rows.push(decisionRow(ratios));
  return rows;
}
