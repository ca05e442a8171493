// Build step: MUI's createTheme without its CSS-variables branch. The app's theme (and MUI's default one) names
// neither `cssVariables` nor `colorSchemes`, for which createTheme hands the options to createThemeNoVars as they
// are; the variables' code (createThemeWithVars and what it pulls) would only weigh on the first load.
import type { Plugin } from 'vite';

const CREATE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.m?js$/;

const PLAIN_CREATE_THEME = `import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build leaves out the CSS-variables theme: see scripts/plainTheme.ts');
  }
  return createThemeNoVars(options, ...args);
}
`;

export function plainTheme(): Plugin {
  return {
    name: 'korvessa-plain-theme',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (CREATE_THEME.test(id.split('?')[0]!) ? PLAIN_CREATE_THEME : null),
  };
}
