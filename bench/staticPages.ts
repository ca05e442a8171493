// The limit of any first screen: a static HTML page holding the same first text and nothing else, built into
// the anchor folder so it is served (and precached) the same way as the MUI page.
import type { Plugin } from 'vite';
import en from '../src/app/localization/strings.json';

export const STATIC_PAGES = { login: 'static-login.html', language: 'static-language.html' } as const;

const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${title}</title>
  </head>
  <body>
    ${body}
  </body>
</html>
`;

const SOURCES: Record<string, string> = {
  [STATIC_PAGES.login]: page(
    'Static login',
    `<label>${en.loginScreen_field_password_en} <input type="password" /></label>\n` +
      `    <button>${en.loginScreen_button_login_en}</button>`,
  ),
  [STATIC_PAGES.language]: page(
    'Static language',
    '<h1>Choose your language</h1>\n    <button>Français</button> <button>English</button>',
  ),
};

/** Emits the static pages into the build, before the service worker's precache list is written. */
export function staticPages(): Plugin {
  return {
    name: 'bench-static-pages',
    generateBundle() {
      for (const [fileName, source] of Object.entries(SOURCES)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
