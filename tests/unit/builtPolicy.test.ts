/*
 * Checks both ends of the policy plugin: a build writes its policy to a file, and the preview
 * server sends that file's policy, or its configured one if the folder has no such file. The hooks
 * are called directly on small fake objects, so no Vite build or server runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { builtPolicy, POLICY_FILE } from '../../scripts/builtPolicy';
import { contentSecurityPolicy } from '../../vite.config';

/**
 * Vite lets a hook be a function or an object with a handler; the cast lets the tests call it as a
 * plain function.
 */
type Hook = (...args: unknown[]) => unknown;

/** The headers the preview server sends for the build in `outDir`, under a config made with `policy`. */
function previewHeaders(policy: string, outDir: string): Record<string, string> {
  const middlewares: Array<(req: unknown, res: unknown, next: () => void) => void> = [];
  const server = {
    config: { root: '/', build: { outDir } },
    middlewares: { use: (fn: (typeof middlewares)[number]) => middlewares.push(fn) },
  };
  (builtPolicy(policy).configurePreviewServer as Hook)(server);
  const sent: Record<string, string> = {};
  // Runs every registered middleware in turn, whether or not the one before called next.
  for (const fn of middlewares)
    fn(
      {},
      {
        setHeader: (name: string, value: string) => {
          sent[name] = value;
        },
      },
      () => {},
    );
  return sent;
}

describe('the policy a build is served with', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'built-policy-'));
    dirs.push(dir);
    return dir;
  };

  // Only the origin enters connect-src: port 8443 stays and the path /api is dropped.
  const builtFor = contentSecurityPolicy('https://breach.example.test:8443/api', "'sha256-abc='");
  const servedFrom = contentSecurityPolicy('https://api.pwnedpasswords.com', "'sha256-abc='");

  test('a build writes the policy it was made with', () => {
    const emitted: Array<{ fileName: string; source: string }> = [];
    // emitFile is the one part of the plugin context provided, so the hook can use nothing else on
    // this.
    (builtPolicy(builtFor).generateBundle as Hook).call({
      emitFile: (file: { fileName: string; source: string }) => emitted.push(file),
    });
    expect(emitted).toEqual([{ type: 'asset', fileName: POLICY_FILE, source: `${builtFor}\n` }]);
    expect(builtFor).toContain("connect-src 'self' https://breach.example.test:8443;");
  });

  test.each([
    ['a build made for another breach origin is served with its own policy', true, builtFor],
    ['a folder without a build gets the policy of this environment', false, servedFrom],
  ])('%s', (_name, built, expected) => {
    const dir = folder();
    // The file ends in a line break that must not reach the header, and frame-ancestors is added
    // only when serving.
    if (built) writeFileSync(join(dir, POLICY_FILE), `${builtFor}\n`);
    expect(previewHeaders(servedFrom, dir)).toEqual({
      'Content-Security-Policy': `${expected}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
    });
  });
});
