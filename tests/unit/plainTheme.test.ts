// The build swaps MUI's createTheme for one without the CSS-variables branch: for the options the app and MUI's
// default theme give, it must make the very theme MUI makes, and refuse the options it cannot serve.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Button, CssBaseline, OutlinedInput, ThemeProvider, Typography, createTheme, type Theme } from '@mui/material';
import { describe, expect, test } from 'vitest';
import { plainTheme } from '../../scripts/plainTheme';
import { themeOptions } from '../../src/app/style/theme';

/**
 * An absolute path, the form in which a bundler passes module ids to a load hook.
 */
const STYLES = resolve('node_modules/@mui/material/styles');

/**
 * Calls the hook bare, without a plugin context, so it must not rely on "this". A null answer is
 * the bundler convention for leaving a module to the usual loading.
 */
function pluginCode(id: string): string | null {
  const load = plainTheme().load as (id: string) => string | null;
  return load(id);
}

/** The build's createTheme, loaded beside MUI's own modules as the bundler would. */
async function plainCreateTheme(): Promise<(options?: object) => Theme> {
  const code = pluginCode(join(STYLES, 'createTheme.mjs'))!;
  // A fresh directory gives each call a new URL, and with it a new module, as Node caches imports
  // by URL.
  const file = join(mkdtempSync(join(tmpdir(), 'plain-theme-')), 'createTheme.mjs');
  // A relative import would be looked up in the temporary directory, so it is pointed at MUI's
  // real file. A string pattern replaces the first match only: the generated code has to name that
  // import once, in this spelling.
  writeFileSync(
    file,
    code.replace('./createThemeNoVars.mjs', pathToFileURL(join(STYLES, 'createThemeNoVars.mjs')).href),
  );
  return ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default: (o?: object) => Theme }).default;
}

/**
 * CssBaseline brings the theme's global styles into the markup, so they are compared along with
 * the controls.
 */
const page = (theme: Theme, element: ReactElement) =>
  renderToStaticMarkup(createElement(ThemeProvider, { theme }, createElement(CssBaseline), element));

describe('the plain createTheme of the build', () => {
  test('replaces only MUI material createTheme', () => {
    expect(pluginCode(join(STYLES, 'createTheme.mjs'))).toContain('createThemeNoVars');
    // A query after the file name must not hide the module from the plugin.
    expect(pluginCode(`${join(STYLES, 'createTheme.mjs')}?v=1`)).toContain('createThemeNoVars');
    // This is the module the replacement itself imports, so it has to load untouched.
    expect(pluginCode(join(STYLES, 'createThemeNoVars.mjs'))).toBeNull();
    // Same file name in another package: the match has to look at the path as well.
    expect(pluginCode(resolve('node_modules/@mui/system/createTheme/createTheme.mjs'))).toBeNull();
    expect(pluginCode(resolve('src/app/style/theme.ts'))).toBeNull();
  });

  test.each([
    ["the app's theme", themeOptions],
    ["MUI's default theme", {}],
  ])('makes %s as MUI does, and draws it the same', async (_, options) => {
    const plain = (await plainCreateTheme())(options);
    const mui = createTheme(options);
    // The JSON round trip drops functions, which would be compared by identity and differ between
    // two themes. The key list covers their names, and the two calls after it sample their
    // results.
    expect(JSON.parse(JSON.stringify(plain))).toEqual(JSON.parse(JSON.stringify(mui)));
    expect(Object.keys(plain).sort()).toEqual(Object.keys(mui).sort());
    expect(plain.spacing(2, 1)).toBe(mui.spacing(2, 1));
    expect(plain.breakpoints.up('sm')).toBe(mui.breakpoints.up('sm'));
    const controls = createElement(
      'div',
      null,
      createElement(Typography, { variant: 'h1' }, 'Korvessa'),
      createElement(OutlinedInput, { defaultValue: 'a' }),
      createElement(Button, { variant: 'contained', color: 'secondary' }, 'Continuer'),
      createElement(Button, { variant: 'outlined', color: 'secondary' }, 'English'),
    );
    expect(page(plain, controls)).toBe(page(mui, controls));
  });

  test.each([{ cssVariables: true }, { colorSchemes: { dark: true } }])(
    'refuses %o, which only the left-out branch serves',
    async (options) => {
      const plain = await plainCreateTheme();
      // The refusal comes when the theme is made, not on import, so loading the module stays
      // possible.
      expect(() => plain(options)).toThrow(/CSS-variables/);
    },
  );
});
