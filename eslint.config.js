/*
 * Assembles one flat ESLint configuration from the recommended JavaScript and TypeScript sets,
 * followed by the project's own blocks. Blocks with a `files` list narrow rules and globals to a
 * folder: browser globals for the client, Node globals for services, scripts, tests and config
 * files. The last block adds the local layers rule, which covers client and `src` code.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint/layers.js';

/**
 * Order matters, because for a file matched by several blocks the later setting of a rule wins: an
 * `e2e` file first gets `rules-of-hooks` as an error, then the Playwright block turns it off. The
 * first entry holds nothing but `ignores`, so it excludes those folders from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'client/public/**', '.data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['dev-service/**/*.ts', 'src/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures take `use` and an empty destructuring by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // Animated elements use the thin `m` shells; the full `motion` elements would bring the whole
    // animation library back into the page's start.
    files: ['client/**/*.{ts,tsx}'],
    ignores: ['client/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'motion/react', importNames: ['motion'], message: 'Use the `m` elements inside the feature loader (MotionFeatures).' }] },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'src/**/*.ts'],
    plugins: { tarnlow: layers },
    rules: { 'tarnlow/layers': 'error' },
  },
);
