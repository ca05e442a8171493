import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreens, shellScript } from './scripts/firstScreens.ts';
import { palette } from './src/app/style/palette.ts';
import { builtPolicy } from './scripts/builtPolicy.ts';
import { stringTables } from './scripts/strings.ts';
import { plainTheme } from './scripts/plainTheme.ts';

const DEFAULT_BREACH_API = 'https://api.pwnedpasswords.com';

/**
 * Scripts only from the app (and the first screen's inline script, by its digest); connections only to the app and the
 * breach service; no plug-ins or frames.
 */
export function contentSecurityPolicy(breachApi: string, shellSource: string): string {
  const breachOrigin = new URL(breachApi).origin;
  return [
    "default-src 'self'",
    // WebAssembly may be compiled (the QR reader where the browser has no barcode detector), never script text.
    `script-src 'self' ${shellSource} 'wasm-unsafe-eval'`,
    // MUI's styling engine injects <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${breachOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "base-uri 'self'",
    // The app never submits a form to a server: a page whose script has not taken over sends no field anywhere.
    "form-action 'none'",
  ].join('; ');
}

/** The dev server's React refresh needs an inline script and a socket; builds get the strict policy. */
function cspMeta(policy: string, shellSource: string): Plugin {
  return {
    name: 'korvessa-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { server }) =>
        html.replace(
          '%CONTENT_SECURITY_POLICY%',
          server
            ? policy
                .replace(`script-src 'self' ${shellSource}`, "script-src 'self' 'unsafe-inline'")
                .replace("connect-src 'self'", "connect-src 'self' ws: wss:")
            : policy,
        ),
    },
  };
}

/** The browser's bar takes the app's primary colour, from the palette like every other colour. */
function themeColour(): Plugin {
  return {
    name: 'korvessa-theme-colour',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%THEME_COLOR%', palette.primaryText) },
  };
}

export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const breachApi = env.VITE_BREACH_API_URL || process.env.VITE_BREACH_API_URL || DEFAULT_BREACH_API;
  const shell = await shellScript(fileURLToPath(new URL('.', import.meta.url)));
  const policy = contentSecurityPolicy(breachApi, shell.source);
  return {
    base: './',
    plugins: [
      react(),
      plainTheme(),
      cspMeta(policy, shell.source),
      themeColour(),
      builtPolicy(policy),
      stringTables(),
      firstScreens(shell),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: 'Korvessa',
          short_name: 'Korvessa',
          description: 'Your passwords, encrypted on your phone.',
          lang: 'fr',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          background_color: palette.page,
          theme_color: palette.primaryText,
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          // The manifest and its icon are added by the plugin itself. Fonts as woff2 only: every browser
          // that runs the app takes it, so the woff beside it in the font's CSS is never fetched.
          // The QR reader's WebAssembly too: a scan works offline.
          globPatterns: ['**/*.{js,css,html,json,jpg,woff2,wasm}'],
          // Only the bundler's output carries a content hash in its name; the shipped assets are revisioned.
          dontCacheBustURLsMatching: /^static\//,
          // The breach service is never cached: every answer must be fresh.
          navigateFallback: 'index.html',
          // The first visit is served offline from then on, without a second load.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    // No data: URLs: the policy allows fonts and pictures only from the app itself.
    // The bundle goes to static/, away from the shipped assets/ folder, whose names carry no hash.
    // Screens after the first load on demand and are fetched ahead while the app is idle, and the service
    // worker holds every file: no preload lists are shipped for them, nor the helper that reads those lists.
    build: {
      chunkSizeWarningLimit: 1200,
      assetsInlineLimit: 0,
      assetsDir: 'static',
      modulePreload: false,
      // The entry holds what the first screen runs and little else: the engine compiles all of it while it
      // downloads, off the main thread, rather than function by function as the first screen is drawn.
      rollupOptions: {
        output: { postBanner: (chunk: { isEntry: boolean }) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') },
      },
    },
  };
});
