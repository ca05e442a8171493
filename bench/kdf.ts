// Key derivation in the page: PBKDF2-SHA-256 at the strong format's iterations (WebCrypto, native) against
// Argon2id at OWASP's first setting through hash-wasm's WebAssembly build, alternated, at 1× and 4×.
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { phone, probe, RATES, throttle } from './browser';
import { median, ms, progress, referenceRow, type Row } from './report';
import type { Served } from './serve';
import { PBKDF2_ITERATIONS } from '../src/vault/pbkdf2';

/** OWASP's first Argon2id setting: 19 MiB, two passes, one lane. */
const ARGON2 = { memoryKiB: 19 * 1024, passes: 2, lanes: 1 } as const;
const HASH_WASM = createRequire(import.meta.url).resolve('hash-wasm/dist/argon2.umd.min.js');
const PASSWORD = 'Bench-Harbour-Master-90';

export async function kdfRows(browser: Browser, served: Served, repeats: number, details: string[]): Promise<Row[]> {
  const runs = Math.max(repeats, 3);
  const rows: Row[] = [];
  const context = await phone(browser, { libraries: [HASH_WASM] });
  try {
    const page = await context.newPage();
    await page.goto(new URL('rows.html', served.anchorUrl).href);
    // Once each unmeasured: the first Argon2id call compiles its WebAssembly.
    await probe(page, 'argon2id', PASSWORD, ARGON2.memoryKiB, ARGON2.passes, ARGON2.lanes);
    await probe(page, 'pbkdf2', PASSWORD, PBKDF2_ITERATIONS);
    for (const rate of RATES) {
      progress(`key derivation at ${rate}×: ${runs} PBKDF2 and ${runs} Argon2id, alternated`);
      await throttle(page, rate);
      const pbkdf2: number[] = [];
      const argon2: number[] = [];
      for (let i = 0; i < runs; i++) {
        pbkdf2.push(await probe<number>(page, 'pbkdf2', PASSWORD, PBKDF2_ITERATIONS));
        argon2.push(await probe<number>(page, 'argon2id', PASSWORD, ARGON2.memoryKiB, ARGON2.passes, ARGON2.lanes));
      }
      rows.push(
        referenceRow(
          'Key derivation: Argon2id (19 MiB, t=2, p=1) / ' +
            `PBKDF2-SHA-256 ${PBKDF2_ITERATIONS.toLocaleString('en')}, ${rate}×`,
          median(argon2),
          median(pbkdf2),
          ms,
        ),
      );
      details.push(
        `key derivation ${rate}×: PBKDF2 ${pbkdf2.map(ms).join(', ')}; Argon2id ${argon2.map(ms).join(', ')}`,
      );
    }
    await throttle(page, 1);
  } finally {
    await context.close();
  }
  return rows;
}
