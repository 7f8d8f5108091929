/*
 * Builds the lint configuration as a list in which later entries override earlier ones for the
 * files they match. General rule sets come first, then blocks for React code and for type-aware
 * promise checks, then the import bans between layers. Each ban sets the same rule, and a later
 * setting replaces an earlier one instead of adding to it, so the layers' file patterns must not
 * overlap. Test files are exempt from the bans.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import textInIonic from './scripts/lint/textInIonic.mjs';

/**
 * The prefixed form is covered by one pattern, but bare names must be listed one by one; a
 * built-in missing here can still be imported by its bare name.
 */
const nodeBuiltins = [
  'node:*',
  'fs',
  'fs/*',
  'net',
  'http',
  'https',
  'os',
  'path',
  'child_process',
  'crypto',
  'dgram',
  'stream',
  'url',
  'events',
];

/** Layering: which folders may not be reached from which. */
const layer = (files, patterns, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

/**
 * An entry holding nothing but ignores excludes those folders from linting altogether; beside
 * other keys, ignores narrows just its own entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-host', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/browser/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, harmolark: { rules: { 'text-in-ionic': textInIonic } } },
    rules: {
      'harmolark/text-in-ionic': 'error',
      ...reactHooks.configs.recommended.rules,
      // Only matters to the React Compiler, which this app does not use.
      'react-hooks/incompatible-library': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['*.config.ts', '**/*.d.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  layer(
    ['src/core/**'],
    [
      ...nodeBuiltins,
      '**/host/**',
      '**/ui/**',
      '**/platform/browser/**',
      'react',
      'react-dom',
      'ws',
      '@ionic/*',
    ],
    'The app logic runs in the browser and in Node alike: it may use only core and the platform service interfaces.',
  ),
  layer(
    ['src/platform/**'],
    [...nodeBuiltins, '**/host/**', '**/ui/**'],
    'Platform adapters run in the browser: no Node, host or screen code.',
  ),
  layer(
    ['src/ui/**'],
    [...nodeBuiltins, '**/host/**'],
    'Screens run in the browser and reach the host only through platform adapters.',
  ),
  layer(
    ['src/host/**'],
    ['**/ui/**', '**/platform/browser/**'],
    'The host serves the app; it does not import its screens.',
  ),
);
