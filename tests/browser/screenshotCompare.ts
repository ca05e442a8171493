// Screens compared with committed pictures by a tolerant pixel diff, so the look cannot drift unseen.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

export const REFERENCES = resolve(__dirname, 'screenshots');
/** Where a failed comparison leaves the picture taken and its diff (ignored by git). */
const FAILED = resolve(__dirname, '../../test-results/screenshots');
export const UPDATE_COMMAND = 'UPDATE_SCREENSHOTS=1 npx vitest run --project browser tests/browser/screenshots.test.ts';

/**
 * Two pixels count as different past this colour distance (0..1), and a picture as different past this many
 * such pixels. Anti-aliased edges are left out by pixelmatch itself; a 24 px icon moved or recoloured changes
 * several hundred pixels, text drawn again by the same Chromium none.
 */
const COLOUR_THRESHOLD = 0.1;
export const MAX_DIFFERENT_PIXELS = 100;

/** The number of pixels that differ between two pictures, and the diff drawn as a picture; null if sizes differ. */
export function differentPixels(a: PNG, b: PNG): { count: number; diff: PNG } | null {
  if (a.width !== b.width || a.height !== b.height) return null;
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: COLOUR_THRESHOLD });
  return { count, diff };
}

/** A screenshot once the page has stopped changing: two shots in a row with no pixel apart. */
async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let previous = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.waitForTimeout(150);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    if (previous.equals(next)) return next;
    previous = next;
  }
  return previous;
}

/**
 * Compares the page with the reference of this name; returns what is wrong, or nothing. With
 * UPDATE_SCREENSHOTS=1 it writes the reference instead.
 */
export async function compareWithReference(page: Page, name: string): Promise<string | undefined> {
  const shot = await settledShot(page);
  const reference = resolve(REFERENCES, `${name}.png`);
  if (process.env.UPDATE_SCREENSHOTS === '1') {
    // A picture within the tolerance of its reference leaves it as it is: the commit shows only real changes.
    const same = existsSync(reference) && differentPixels(PNG.sync.read(shot), PNG.sync.read(readFileSync(reference)));
    if (!same || same.count > MAX_DIFFERENT_PIXELS) writeFileSync(reference, shot);
    return undefined;
  }
  const failed = (why: string) => {
    mkdirSync(FAILED, { recursive: true });
    writeFileSync(resolve(FAILED, `${name}.actual.png`), shot);
    return `${name}: ${why} (picture taken: test-results/screenshots/${name}.actual.png)`;
  };
  if (!existsSync(reference)) return failed(`no reference picture; create it on purpose with ${UPDATE_COMMAND}`);
  const found = differentPixels(PNG.sync.read(shot), PNG.sync.read(readFileSync(reference)));
  if (found === null) return failed('not the size of its reference');
  if (found.count <= MAX_DIFFERENT_PIXELS) return undefined;
  const why = failed(`${found.count} pixels differ from the reference (at most ${MAX_DIFFERENT_PIXELS}), diff in ${name}.diff.png; if the change is meant, run ${UPDATE_COMMAND}`);
  writeFileSync(resolve(FAILED, `${name}.diff.png`), PNG.sync.write(found.diff));
  return why;
}
