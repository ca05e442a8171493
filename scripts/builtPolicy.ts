// The policy a build was made with travels with it: the bundle allows connections to the breach origin it
// was built for, so whatever serves that build must send the same policy, whatever its own environment says.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Written beside index.html; not one of the files the service worker keeps. */
export const POLICY_FILE = 'content-security-policy.txt';

/** What every response of a served build carries, from the page's policy. */
export const servedHeaders = (policy: string): Record<string, string> => ({
  'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
});

/** The policy written into the build in `dir`; undefined when the folder holds no build. */
export function readBuiltPolicy(dir: string): string | undefined {
  try {
    return readFileSync(resolve(dir, POLICY_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * A build writes its policy; the preview server sends the one of the build it serves, and only for a folder
 * that holds none, the policy made from this environment.
 */
export function builtPolicy(policy: string): Plugin {
  return {
    name: 'korvessa-built-policy',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
    },
    configurePreviewServer(server) {
      const headers = servedHeaders(readBuiltPolicy(resolve(server.config.root, server.config.build.outDir)) ?? policy);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
