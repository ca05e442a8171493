import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const ui = { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'src/vault runs under Node: keep React and MUI out of it.' };
const upward = (layers) => ({ group: layers, message: 'Imports flow one way: screens → app and vault.' });

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/vault/**/*.{ts,tsx}'],
    ignores: ['src/vault/generatePasswordDialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ui, upward(['**/app/**', '**/screens/**'])] }] },
  },
  {
    files: ['src/vault/generatePasswordDialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward(['**/screens/**'])] }] },
  },
  {
    // main.tsx is the composition root: it alone knows the first screens.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward(['**/screens/**'])] }] },
  },
  {
    files: ['tests/**', 'scripts/**', 'bench/**', '*.config.*'],
    languageOptions: {
      globals: {
        console: 'readonly', process: 'readonly', URL: 'readonly', Buffer: 'readonly',
        // Code handed to the browser through page.evaluate.
        document: 'readonly', fetch: 'readonly', getComputedStyle: 'readonly', localStorage: 'readonly', performance: 'readonly', requestAnimationFrame: 'readonly', navigator: 'readonly',
      },
    },
    rules: { 'no-console': 'off' },
  },
);
