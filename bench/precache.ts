// The service worker's precache list against the files the built app can use.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { checkRow, count, kib, type Row } from './report';
import type { Served } from './serve';

export interface PrecacheCheck {
  entries: string[];
  bytes: number;
  /**
   * Precached but never fetched: fonts other than woff2 (every browser that runs the app takes woff2), files
   * nothing refers to.
   */
  unused: string[];
  /** Used by the app but not precached, so an offline start could miss them. */
  missing: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split('\\').join('/'));
}

/** The worker itself and its runtime are served, not precached. */
const isWorker = (file: string) => file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file);
const isFont = (file: string) => /\.(woff2?|ttf|otf|eot)$/.test(file);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const readsOthers = (file: string) => /\.(html|js|css|webmanifest)$/.test(file);

export function checkPrecache(dir: string): PrecacheCheck {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1]!);
  const files = filesUnder(dir).filter((file) => !isWorker(file));
  const sources = files.filter(readsOthers).map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
  // Named in full by another file, or a folder named as the start of a name that code completes
  // ("assets/strings/" + code).
  const prefixUse = (file: string) => new RegExp(`${escape(`${dirname(file)}/`)}(?:["'\`]|\\$\\{)`);
  const referenced = (file: string) =>
    file === 'index.html' ||
    sources.some(
      ({ file: other, text }) =>
        other !== file && (text.includes(basename(file)) || (file.includes('/') && prefixUse(file).test(text))),
    );
  const used = (file: string) => (isFont(file) ? file.endsWith('.woff2') : true) && referenced(file);
  const precached = new Set(entries);
  return {
    entries,
    bytes: entries.reduce((total, entry) => total + (files.includes(entry) ? statSync(join(dir, entry)).size : 0), 0),
    unused: entries.filter((entry) => !used(entry)),
    missing: files.filter((file) => used(file) && !precached.has(file)),
  };
}

export function precacheRows(served: Served, details: string[]): Row[] {
  const check = checkPrecache(served.appDir);
  details.push(`precache: ${check.entries.length} files, ${kib(check.bytes)}`);
  if (check.unused.length > 0) details.push(`  unused: ${check.unused.join(', ')}`);
  if (check.missing.length > 0) details.push(`  used but not precached: ${check.missing.join(', ')}`);
  return [
    checkRow('Precache: files the app never uses', count(check.unused.length), '0', check.unused.length === 0),
    checkRow('Precache: used files left out of it', count(check.missing.length), '0', check.missing.length === 0),
  ];
}
