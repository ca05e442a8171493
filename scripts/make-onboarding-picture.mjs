// Makes the onboarding picture public/assets/test.jpg (600x600 shield-and-padlock drawing):
// run `node scripts/make-onboarding-picture.mjs` (needs /usr/bin/chromium and ImageMagick `convert`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Output width and height in pixels. The drawing's coordinates stay on a 600-unit viewBox, so
 * another size scales the whole picture.
 */
const SIZE = 600;
const ORANGE = '#FFAB40';
const NAVY = '#1E557C';
/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'test.jpg');

// Small sparkles and dots scattered around the shield.
const star = (x, y, r, fill) => {
  // Eight points alternate between radius r and 0.32 r, which makes a four-pointed star. For
  // star(112, 140, 22) the first is 112.0,118.0 and the second, 7.04 from the centre, 117.0,135.0.
  const p = [];
  for (let i = 0; i < 8; i++) {
    // SVG's y axis points down, so starting at minus a quarter turn puts the first tip at the top.
    const a = (Math.PI / 4) * i - Math.PI / 2;
    const d = i % 2 ? r * 0.32 : r;
    p.push(`${(x + d * Math.cos(a)).toFixed(1)},${(y + d * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${p.join(' ')}" fill="${fill}"/>`;
};
const decorations = [
  star(112, 140, 22, ORANGE),
  star(492, 118, 16, '#FFFFFF'),
  star(505, 430, 24, ORANGE),
  star(96, 455, 14, '#FFFFFF'),
  `<circle cx="160" cy="300" r="7" fill="#FFFFFF" opacity="0.8"/>`,
  `<circle cx="528" cy="285" r="9" fill="${ORANGE}" opacity="0.9"/>`,
  `<circle cx="470" cy="548" r="6" fill="#FFFFFF" opacity="0.7"/>`,
  `<circle cx="120" cy="360" r="8" fill="${ORANGE}" opacity="0.7"/>`,
  `<circle cx="300" cy="62" r="5" fill="#FFFFFF" opacity="0.8"/>`,
].join('\n  ');

/**
 * Later shapes paint over earlier ones: the shield covers any decoration it meets, and the lock's
 * body, starting at y 280, hides the shackle's ends at y 290.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#EAF3FA"/>
      <stop offset="0.55" stop-color="#CFE3F2"/>
      <stop offset="1" stop-color="#FFE3BF"/>
    </linearGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B6E9E"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
    <linearGradient id="lock" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFC069"/>
      <stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="300" cy="310" r="215" fill="#FFFFFF" opacity="0.45"/>
  ${decorations}
  <ellipse cx="300" cy="528" rx="120" ry="14" fill="${NAVY}" opacity="0.12"/>
  <path d="M300 95 L465 155 C465 330 410 440 300 505 C190 440 135 330 135 155 Z" fill="url(#shield)"/>
  <path d="M300 125 L437 175 C435 325 388 418 300 473 C212 418 165 325 163 175 Z"
    fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M250 290 V250 A50 50 0 0 1 350 250 V290"
    fill="none" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round"/>
  <rect x="225" y="280" width="150" height="125" rx="22" fill="url(#lock)"/>
  <circle cx="300" cy="330" r="17" fill="${NAVY}"/>
  <path d="M291 338 L286 375 H314 L309 338 Z" fill="${NAVY}"/>
</svg>
`;

/**
 * A fresh folder per run also gives Chromium its own profile, apart from the user's open browser.
 */
const tmp = mkdtempSync(join(tmpdir(), 'onboarding-'));
try {
  const svgPath = join(tmp, 'picture.svg');
  const htmlPath = join(tmp, 'picture.html');
  const pngPath = join(tmp, 'picture.png');
  writeFileSync(svgPath, svg);
  // Without the zero margin, the body's default one would shift the drawing and cut off its right
  // and bottom edges.
  writeFileSync(htmlPath, `<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
  // Waits for Chromium to exit. A failing exit code or more than 60 seconds throws, so the
  // conversion is skipped and an earlier picture stays as it was.
  execFileSync(
    '/usr/bin/chromium',
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--hide-scrollbars',
      `--user-data-dir=${join(tmp, 'profile')}`,
      `--window-size=${SIZE},${SIZE}`,
      `--screenshot=${pngPath}`,
      `file://${htmlPath}`,
    ],
    { stdio: 'ignore', timeout: 60000 },
  );
  // The `!` forces the exact size whatever the screenshot's proportions; `-strip` drops its
  // metadata.
  execFileSync('convert', [pngPath, '-resize', `${SIZE}x${SIZE}!`, '-strip', '-quality', '85', out]);
  console.log(`wrote ${out}`);
} finally {
  // Runs after a failure too; `recursive` is needed for the folder and the browser profile within
  // it.
  rmSync(tmp, { recursive: true, force: true });
}
