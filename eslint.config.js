import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SUBSYSTEMS = ['messaging', 'voice', 'social', 'hubs', 'admin', 'moderation', 'profile', 'settings', 'activities'];

/** Layering: lib and config import no other client folder; ui imports only those two;
 *  a subsystem reaches another subsystem only through its index. */
const layerRules = [
  {
    files: ['client/lib/**/*.{ts,tsx}', 'client/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/ui', '**/ui/**', ...SUBSYSTEMS.flatMap((s) => [`**/${s}`, `**/${s}/**`])], message: 'client/lib and client/config import no other client folder.' },
          { group: ['**/src/**', '!**/src/bridge-types'], message: 'The page never imports the desktop program.' },
        ],
      }],
    },
  },
  {
    files: ['client/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: SUBSYSTEMS.flatMap((s) => [`**/${s}`, `**/${s}/**`]), message: 'client/ui imports only client/lib and client/config.' },
        ],
      }],
    },
  },
  ...SUBSYSTEMS.map((s) => ({
    files: [`client/${s}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: SUBSYSTEMS.filter((o) => o !== s).map((o) => `**/${o}/**`), message: 'Reach another subsystem only through its index.ts.' },
        ],
      }],
    },
  })),
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/client/**'], message: 'The desktop program never imports the page.' }] }],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'client/public/**', '.data/**'] },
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
  ...layerRules,
);
