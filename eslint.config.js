/*
 * Lints the project with type-aware TypeScript rules, then adjusts them by folder. Entries that
 * match a file apply from top to bottom, and a later setting of a rule replaces the earlier one.
 * The folder entries hold the layers apart: src/vault stays clear of the UI libraries, the app and
 * the screens, src/app stays clear of the screens, and screens don't import one another directly.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const ui = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'src/vault runs under Node: keep React and MUI out of it.',
};
const upward = (layers) => ({ group: layers, message: 'Imports flow one way: screens → app and vault.' });

/**
 * Order matters here. The JavaScript entry must follow the type-checked rules, since it turns off
 * those that need type information, and the tests' entry must follow the main one to lift
 * no-console. Options of no-restricted-imports don't add up across entries: a file matched by two
 * would keep just the later patterns, so a new exception needs an `ignores` in the broader entry
 * and its full list in its own.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver(), importX.createNodeResolver()],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An interface's async method may have nothing to wait for in one implementation.
      '@typescript-eslint/require-await': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'error',
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: { 'max-len': ['error', { code: 120 }] },
  },
  {
    files: ['src/vault/**/*.{ts,tsx}'],
    ignores: ['src/vault/generatePasswordDialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ui, upward(['**/app/**', '**/screens/**'])] }] },
  },
  {
    // The one vault module with a view: it may use React and the app's widgets, never a screen.
    files: ['src/vault/generatePasswordDialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward(['**/screens/**'])] }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward(['**/screens/**'])] }] },
  },
  {
    // Screens reach one another through routes.ts; only the screen table knows them all.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/manifest.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./\\w+Screen$', message: 'A screen reaches another only through ./routes.' }] },
      ],
    },
  },
  {
    files: ['tests/**', 'scripts/**', 'bench/**', '*.config.*'],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        // Code handed to the browser through page.evaluate.
        document: 'readonly',
        fetch: 'readonly',
        getComputedStyle: 'readonly',
        localStorage: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        navigator: 'readonly',
      },
    },
    rules: {
      'no-console': 'off',
      // Tests read JSON and driver results freely; the promise rules still hold there.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
