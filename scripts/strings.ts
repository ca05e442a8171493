// The texts of both languages live in one source file; the app reads them as one file per language, which the
// build writes and the dev server serves, both the source's exact bytes.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const STRINGS_SOURCE = 'src/app/localization/strings.json';
export const LANGUAGES = ['fr', 'en'] as const;

/** Where the app fetches each language's table, from the page's folder. */
export const stringsPath = (language: string) => `assets/strings/${language}.json`;

/** Each produced file by its path: today every table holds every key in both languages. */
export function producedStrings(root: string): Map<string, string> {
  const source = readFileSync(join(root, STRINGS_SOURCE), 'utf8');
  return new Map(LANGUAGES.map((language) => [stringsPath(language), source]));
}

/** Reads an asset of the app as the built app serves it: a produced table from the source, the rest from public/. */
export function appAsset(root: string): (path: string) => Promise<string> {
  return async (path) => producedStrings(root).get(path) ?? readFile(join(root, 'public', path), 'utf8');
}

export function stringTables(): Plugin {
  let root = process.cwd();
  return {
    name: 'korvessa-strings',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.addWatchFile(join(root, STRINGS_SOURCE));
    },
    generateBundle() {
      for (const [fileName, source] of producedStrings(root)) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://dev').pathname.replace(/^\/+/, '');
        const text = path.startsWith('assets/strings/') ? producedStrings(root).get(path) : undefined;
        if (text === undefined) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(text);
      });
    },
  };
}
