/*
 * Checks the one file that holds the app's texts and the two language tables made from it. The
 * source is read once and shared: first its keys are checked, then the tables as produced by the
 * script, then those a real Vite build puts out. Both tables are byte for byte the source, so each
 * carries both languages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { build } from 'vite';
import { appAsset, LANGUAGES, producedStrings, STRINGS_SOURCE, stringsPath, stringTables } from '../../scripts/strings';

const ROOT = join(__dirname, '../..');
const sourceText = readFileSync(join(ROOT, STRINGS_SOURCE), 'utf8');
const source = JSON.parse(sourceText) as Record<string, unknown>;

describe('the text source', () => {
  test('every key has a non-empty text in both languages, and nothing else is in the file', () => {
    const byKey = new Map<string, Set<string>>();
    for (const [name, value] of Object.entries(source)) {
      // The first group is greedy, so only the last suffix is taken as the language:
      // "importPreview_toAdd_fr" gives the key "importPreview_toAdd".
      const match = /^(.+)_(fr|en)$/.exec(name);
      expect(match, `"${name}" names no language`).not.toBeNull();
      expect(typeof value === 'string' && value.trim() !== '', `"${name}" has no text`).toBe(true);
      const languages = byKey.get(match![1]!) ?? new Set();
      byKey.set(match![1]!, languages.add(match![2]!));
    }
    // A key seen in one language only has a set of size 1; listing such keys makes a failure name
    // them.
    const halfDone = [...byKey].filter(([, languages]) => languages.size !== LANGUAGES.length).map(([key]) => key);
    expect(halfDone).toEqual([]);
    // Without this, an empty source would pass, as the loop would have nothing to check.
    expect(byKey.size).toBeGreaterThan(100);
  });

  test('the produced tables are identical, the bytes of the source, at the paths the app reads', async () => {
    const produced = producedStrings(ROOT);
    expect([...produced.keys()]).toEqual(['assets/strings/fr.json', 'assets/strings/en.json']);
    // A set keeps equal texts once, so this holds only if both tables equal the source.
    expect(new Set(produced.values())).toEqual(new Set([sourceText]));
    const read = appAsset(ROOT);
    expect(await read(stringsPath('en'))).toBe(sourceText);
    // Other assets still come from public/.
    expect((await read('icon.svg')).startsWith('<')).toBe(true);
  });

  test('a build writes both tables from the source', async () => {
    const result = await build({
      configFile: false,
      root: ROOT,
      logLevel: 'silent',
      plugins: [
        stringTables(),
        {
          name: 'empty-entry',
          // A build needs an entry module. This one exists only in memory, so the app itself is
          // not bundled.
          resolveId: (id) => (id === 'entry' ? id : null),
          load: (id) => (id === 'entry' ? 'export {}' : null),
        },
      ],
      build: { write: false, rollupOptions: { input: 'entry' } },
    });
    // Vite may return one result or several, and a watcher has no output, so all shapes are
    // brought to one flat list.
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) => ('output' in out ? out.output : []));
    const tables = outputs.filter((file) => file.fileName.startsWith('assets/strings/'));
    expect(tables.map((file) => file.fileName).sort()).toEqual(['assets/strings/en.json', 'assets/strings/fr.json']);
    // For a file that is not an asset the left side is false, which fails the comparison too.
    for (const file of tables) expect(file.type === 'asset' && String(file.source)).toBe(sourceText);
  });
});
