// What index.html loads before the first screen shows is the start-up module and everything it imports
// statically. Code only a later moment needs must come through a dynamic import, or the first load grows.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Static value imports and re-exports of a module: type-only ones and `import()` bring no code. */
function staticImports(source: string): Array<{ from: string; names: string[] }> {
  const found: Array<{ from: string; names: string[] }> = [];
  // The line anchor leaves out `import()` inside functions, and the lookahead leaves out `import
  // type`. The clause is optional, so `import './x.css'` matches too. It may run over several
  // lines but not past a quote or semicolon, which keeps one statement from swallowing the next.
  const pattern = /^(?:import|export)\s+(?!type\b)(?:([^;'"]*?)\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const [, clause = '', from = ''] of source.matchAll(pattern)) {
    const braces = /\{([^}]*)\}/.exec(clause);
    const names = (braces?.[1] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    // `import { type A, type B } from` brings nothing.
    if (braces && clause.trim() === braces[0] && names.every((name) => name.startsWith('type '))) continue;
    // `import React, { useState, type FC } from 'react'` gives from "react" and names
    // ["useState"]: default imports are not listed, but the module still counts.
    found.push({ from, names: names.filter((name) => !name.startsWith('type ')) });
  }
  return found;
}

/**
 * The path as written is tried first, then with .ts and .tsx added, so `./x.css` finds itself and
 * `./main` finds main.tsx. Gives undefined when nothing matches, and the walk then passes over
 * that import.
 */
function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && !path.endsWith('/'),
  );
}

/** Every source module and package import reached statically from the start-up module. */
function firstBundle(): { modules: Set<string>; packages: Map<string, Set<string>> } {
  const modules = new Set<string>();
  const packages = new Map<string, Set<string>>();
  // The walk starts at the entry module. The order in which files are taken does not matter, since
  // the results are sets.
  const queue = [join(ROOT, 'src/index.tsx')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    const name = relative(ROOT, file);
    // Modules that import each other would keep the loop going for ever without this check.
    if (modules.has(name)) continue;
    modules.add(name);
    // Other files, such as stylesheets, count as loaded but are not searched for imports.
    if (!/\.tsx?$/.test(file)) continue;
    for (const { from, names } of staticImports(readFileSync(file, 'utf8'))) {
      if (from.startsWith('.')) {
        const target = resolveLocal(file, from);
        if (target) queue.push(target);
      } else {
        const used = packages.get(from) ?? new Set<string>();
        // Names are kept as the package exports them: `Dialog as Box` is recorded as Dialog, so an
        // alias cannot hide it from the checks below.
        names.forEach((named) => used.add(named.split(/\s+as\s+/)[0]!));
        // Stored even when no names were found, so a package imported only for its effects or its
        // default still shows up among the keys.
        packages.set(from, used);
      }
    }
  }
  return { modules, packages };
}

describe('the first bundle', () => {
  const { modules, packages } = firstBundle();

  // These positive checks also prove that the walk works: if it found nothing, the tests for what
  // is left out would pass on an empty set.
  test('holds the start-up, the frame and the first two screens', () => {
    expect(modules).toContain('src/app/root/main.tsx');
    expect(modules).toContain('src/screens/loginScreen.tsx');
    expect(modules).toContain('src/screens/langScreen.tsx');
    expect(packages.get('@mui/material')).toContain('Button');
    const screens = [...modules].filter((name) => /^src\/screens\/\w+Screen\.tsx$/.test(name)).sort();
    expect(screens).toEqual(['src/screens/langScreen.tsx', 'src/screens/loginScreen.tsx']);
    // No module from a subfolder of src/screens may be reached either.
    expect([...modules].filter((name) => /^src\/screens\/.+\//.test(name))).toEqual([]);
  });

  test.each([
    ['the unlock', 'src/vault/unlock.ts'],
    ['the strong format', 'src/vault/strongFormat.ts'],
    ['the cipher', 'src/vault/cipher.ts'],
    ['the key renewal dialog', 'src/app/framework/keyRenewal.tsx'],
    ['the format check', 'src/vault/formatGuard.ts'],
    ['the original format key', 'src/vault/legacyKey.ts'],
    ['the move to the strong format', 'src/vault/migration.ts'],
    ['the AES-GCM sealing', 'src/vault/aesGcm.ts'],
    ['the digests', 'src/vault/digest.ts'],
    ['the one-time codes', 'src/vault/oneTimeCode.ts'],
    ['the audit cards', 'src/app/widgets/cards.tsx'],
    ['the message dialog', 'src/app/widgets/messageDialog.tsx'],
    ['the breach check', 'src/vault/breachCheck.ts'],
    ["the count of the store's room", 'src/app/platform/storageRoom.ts'],
    ['the paced work', 'src/vault/pacing.ts'],
    ['the file saving', 'src/app/platform/files.ts'],
  ])('leaves out %s', (_, module) => {
    // The match is on the exact path from the project root, so a row must follow its file when
    // that moves.
    expect(modules).not.toContain(module);
  });

  test('brings no hashing, encoding or one-time code package, and no MUI dialog', () => {
    const heavy = [...packages.keys()].filter((name) => /^@noble\/|^@scure\/|otp/.test(name));
    expect(heavy).toEqual([]);
    // Matched by the start of the name, so DialogTitle or MenuItem counts as well as Dialog or
    // Menu.
    const dialogs = [...(packages.get('@mui/material') ?? [])].filter((name) =>
      /^(Dialog|Modal|Popover|Menu|Drawer|Snackbar)/.test(name),
    );
    expect(dialogs).toEqual([]);
  });
});
