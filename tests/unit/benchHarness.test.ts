// The benchmark's own judgements: a wrong one would let a slow or chatty app pass.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { followsListOrder } from '../../bench/audit';
import { auditCounts, benchCsv, benchEntries } from '../../bench/fixture';
import { chainDepth, requestChain, type Load } from '../../bench/firstScreen';
import { checkPrecache } from '../../bench/precache';
import { ms, ratioRow, referenceRow, verdict } from '../../bench/report';
import { parseCsv } from '../../src/vault/csvFile';

describe('breach requests in list order', () => {
  // 'aaaaa' stands at both index 0 and index 2, so asking it again after 'bbbbb' is in order,
  // while asking it again after 'ccccc' finds no later copy to match.
  const list = ['aaaaa', 'bbbbb', 'aaaaa', 'ccccc'];
  test.each([
    ['every password asked in turn', ['aaaaa', 'bbbbb', 'aaaaa', 'ccccc'], true],
    ['a prefix already answered skipped', ['aaaaa', 'bbbbb', 'ccccc'], true],
    ['a prefix asked again after a later one', ['aaaaa', 'ccccc', 'aaaaa'], false],
    ['swapped with no later copy to match', ['ccccc', 'bbbbb'], false],
    ['a prefix of no entry', ['ddddd'], false],
  ])('%s', (_, asked, expected) => {
    expect(followsListOrder(asked, list)).toBe(expected);
  });
});

describe('request chain before the first text', () => {
  const url = (name: string) => `http://127.0.0.1:1/${name}`;
  const timing = (name: string, initiatorType: string, startTime: number, responseEnd: number, askedBy?: string) => ({
    name: url(name),
    initiatorType,
    startTime,
    responseEnd,
    askedBy: askedBy && url(askedBy),
  });
  const load: Load = {
    text: 'Log in',
    at: 200,
    ownPageAt: 200,
    requests: [
      timing('', 'document', 0, 5),
      timing('static/index.js', 'script', 10, 40, ''),
      timing('static/index.css', 'link', 10, 20, ''),
      timing('static/pwa.js', 'script', 100, 108, 'static/index.js'),
      timing('static/web.js', 'script', 100, 110, 'static/index.js'),
      // The favicon and the worker's runtime end later, but the table's fetch does not wait on them.
      timing('icon.svg', 'other', 105, 120),
      timing('static/workbox.js', 'script', 111, 124, 'static/pwa.js'),
      timing('assets/strings/fr.json', 'fetch', 125, 130, 'static/index.js'),
      timing('static/roboto.woff2', 'css', 131, 150, 'static/index.css'),
    ],
  };

  // The table's fetch shows the rule with numbers: it starts at 125, its asker index.js ended at
  // 40, and that script's other requests pwa.js and web.js ended at 108 and 110, so it hangs on
  // web.js. The icon (120) and workbox.js (124) ended later but were not asked for by index.js.
  test("each request hangs on what ended last before it among its asker and its asker's other requests", () => {
    const after = Object.fromEntries(
      requestChain(load).map((step) => [
        new URL(step.request.name).pathname,
        step.after && new URL(step.after.name).pathname,
      ]),
    );
    // Only the listed paths are compared; the stylesheet, the icon and the font may hang on
    // anything. The depth of 4 below is the document, index.js, web.js and fr.json.
    expect(after).toMatchObject({
      '/static/index.js': '/',
      '/static/web.js': '/static/index.js',
      '/static/workbox.js': '/static/pwa.js',
      '/assets/strings/fr.json': '/static/web.js',
    });
    // Fonts follow the drawing and never count in the depth.
    expect(chainDepth(load)).toBe(4);
  });

  test('what the parser found while the document streamed waits on the document alone', () => {
    // The script starts at 10 while the document runs until 30, so nothing has ended before it. It
    // must still count as the second step, giving 2.
    const early: Load = {
      ...load,
      requests: [timing('', 'document', 0, 30), timing('static/index.js', 'script', 10, 40, '')],
    };
    expect(chainDepth(early)).toBe(2);
  });
});

describe('precache list', () => {
  let dir = '';
  // Removes only the folder of the latest build() call, so a test that builds twice would leave
  // the first one on disk.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes each entry into a fresh temporary folder. Names may hold subfolders, and writeFileSync
  // does not create them, hence the mkdirSync before each write.
  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'precache-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  test('flags woff beside woff2 and files nothing refers to, and used files it leaves out', () => {
    const precached = [
      'index.html',
      'static/index-a.js',
      'static/index-a.css',
      'static/font-a.woff2',
      'static/font-a.woff',
      'assets/strings/fr.json',
      'assets/old.png',
    ];
    // fr.json counts as used although no file spells out its name: index-a.js joins the path from
    // pieces at run time. The woff font is named by the stylesheet and is still reported, because
    // a woff2 sits beside it. lazy-b.js is imported but absent from the list in sw.js.
    const result = checkPrecache(
      build({
        'index.html': '<script src="./static/index-a.js"></script><link href="./static/index-a.css">',
        'static/index-a.js': 'import("./lazy-b.js");fetch("assets/strings/"+e+".json")',
        'static/lazy-b.js': 'export {}',
        'static/index-a.css': '@font-face{src:url(./font-a.woff2) format("woff2"),url(./font-a.woff) format("woff")}',
        'static/font-a.woff2': 'x',
        'static/font-a.woff': 'x',
        'assets/strings/fr.json': '{}',
        'assets/old.png': 'x',
        'sw.js': `precacheAndRoute([${precached.map((url) => `{url:"${url}",revision:null}`).join(',')}])`,
        'workbox-1a2b.js': '',
      }),
    );
    expect(result.entries).toEqual(precached);
    // Sorted first, so the order in which unused files are reported is free, whereas the entries
    // above must keep the order of the list.
    expect(result.unused.sort()).toEqual(['assets/old.png', 'static/font-a.woff']);
    expect(result.missing).toEqual(['static/lazy-b.js']);
  });
});

describe('table rows', () => {
  test('a ratio passes at its bound unless the bound is strict, and a missing figure never passes', () => {
    // 110 / 100 equals the bound of 1.1 and passes; 200 / 100 equals 2 as well, but the last
    // argument makes that bound strict, so it fails.
    expect(ratioRow('a', 110, 100, ms, 1.1).ok).toBe(true);
    expect(ratioRow('a', 200, 100, ms, 2, true).ok).toBe(false);
    expect(ratioRow('a', 100, NaN, ms, 1.1)).toMatchObject({ ok: false, anchor: 'none', ratio: '—' });
  });

  test('the verdict names every figure outside its target', () => {
    // The second row is 3 / 1 against a bound of 1, so it alone is named, and the total still
    // counts both rows.
    expect(verdict([ratioRow('first', 1, 1, ms, 1), ratioRow('second', 3, 1, ms, 1)])).toBe(
      'bench: FAIL, 1 of 2 figures outside target (second)',
    );
    expect(verdict([ratioRow('first', 1, 1, ms, 1)])).toBe('bench: PASS, all 1 figures within target');
    // A figure shown for reference has no target and is not counted.
    expect(verdict([ratioRow('first', 1, 1, ms, 1), referenceRow('shown', 9, 1, ms)])).toBe(
      'bench: PASS, all 1 figures within target',
    );
  });
});

test(
  'audit counts of the bench vault: under 8 is weak, every member of a shared group is reused, ' +
    'empty is weak but never reused',
  () => {
    // Weak are 'sevenCh' with 7 characters and the two empty passwords, which makes 3; 'eightChr'
    // has exactly 8 and is not. Reused are the three copies of 'same-pass', counted per entry and
    // not per group.
    const entries = ['sevenCh', 'eightChr', 'same-pass', 'same-pass', 'same-pass', '', ''].map((password, i) => ({
      website: `Site ${i}`,
      login: '',
      password,
    }));
    expect(auditCounts(entries)).toEqual({ weak: 3, reused: 3, compromised: 0 });
  },
);

describe('the import file of the sealing measure', () => {
  test('the app reads it back as the bench entries, in order and complete', () => {
    // The entries and the CSV come from separate calls, so the generator must give the same data
    // for the same count each time.
    const entries = benchEntries(2_000);
    expect(parseCsv(benchCsv(2_000))).toEqual(
      entries.map(({ website, login, password }) => ({ website, login, password })),
    );
  });
});
