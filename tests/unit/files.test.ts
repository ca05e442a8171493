// The phone build's export: the file goes to the share sheet from the app's cache folder, and no export is left
// there past the app's next start.
import { describe, expect, test } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { shareSheetFiles, type ExportPlugins } from '../../src/app/platform/files';

/** The cache folder as paths and texts; `failing` makes every removal reject, as a busy or read-only folder. */
function fakePlugins(cache: Record<string, string>) {
  // A copy, so the tests can compare what is left with the literals they passed in.
  const files = new Map(Object.entries(cache));
  const shared: string[][] = [];
  // An object rather than a bare flag, so a test can switch it after the plugins are built; rmdir
  // reads it on each call.
  const state = { failing: false };
  const plugins: ExportPlugins = {
    Directory,
    Encoding,
    Filesystem: {
      async rmdir({ path, directory, recursive }) {
        expect(directory).toBe(Directory.Cache);
        if (state.failing) throw new Error('Unable to delete directory');
        // The slash matters: "exports/" matches exports/a.csv but not exportsOld.txt, which OTHER
        // holds to catch a removal by bare prefix.
        const inside = [...files.keys()].filter((name) => name.startsWith(`${path}/`));
        // Folders exist here only through the paths of their files, so one with no files counts as
        // missing and its removal rejects.
        if (inside.length === 0) throw new Error('Folder does not exist.');
        if (!recursive) throw new Error('Folder is not empty');
        for (const name of inside) files.delete(name);
      },
      async writeFile({ path, data, directory }) {
        expect(directory).toBe(Directory.Cache);
        files.set(path, data as string);
        return { uri: `file:///cache/${path}` };
      },
    },
    Share: {
      async share({ files: uris }) {
        // One inner array per call, so the tests see both how often the sheet opened and with
        // which files.
        shared.push(uris ?? []);
        return {};
      },
    },
  };
  return { plugins, files, shared, state };
}

const OTHER = { 'image_cache/photo.jpg': 'jpeg', 'exportsOld.txt': 'not ours' };

describe('exports shared from a phone', () => {
  test('the next start removes a CSV the last run shared, and nothing else of the cache', async () => {
    const phone = fakePlugins({ ...OTHER, 'exports/korvessa-2026-12-21.csv': 'name,login_password\nMail,pw' });
    await shareSheetFiles(async () => phone.plugins).removeLeftovers();
    expect(Object.fromEntries(phone.files)).toEqual(OTHER);
  });

  // Both rows make rmdir reject, the first because nothing lies under the folder, the second
  // through the failing flag. The promise must still resolve, and the cache must be as it was.
  test.each([
    ['no export was ever made', {}, false],
    ['the folder cannot be removed', { 'exports/a.csv': 'x' }, true],
  ])('a start where %s goes on quietly', async (_name, cache, failing) => {
    const phone = fakePlugins({ ...OTHER, ...cache });
    phone.state.failing = failing;
    await expect(shareSheetFiles(async () => phone.plugins).removeLeftovers()).resolves.toBeUndefined();
    expect(Object.fromEntries(phone.files)).toEqual({ ...OTHER, ...cache });
  });

  test('an export removes the one before it, then shares the new file alone', async () => {
    const phone = fakePlugins({ ...OTHER, 'exports/old.csv': 'old' });
    const files = shareSheetFiles(async () => phone.plugins);
    expect(await files.save({ name: 'new.csv', type: 'text/csv', text: 'é' })).toBe(true);
    expect(Object.fromEntries(phone.files)).toEqual({ ...OTHER, 'exports/new.csv': 'é' });
    // A single call with a single address: the one writeFile returned, not the bare path.
    expect(phone.shared).toEqual([['file:///cache/exports/new.csv']]);
  });
});
