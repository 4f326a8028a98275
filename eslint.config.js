import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'standins/dist/**', 'node_modules/**', '.data/**', '.test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Imports run downward: the platform and the core below the store, the store below the
    // host, the host below the screens. Tests may reach up to draw the real thing. (The host
    // has a live/ folder of its own, so the screens' live/ cannot be told apart by path here.)
    files: ['client/platform/**/*.ts', 'client/core/**/*.ts', 'client/store/**/*.ts', 'client/host/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/chat/**', '**/resources/**', '**/social/**', '**/account/**'], message: 'a lower layer does not import a screen' }] }],
    },
  },
  {
    files: ['client/platform/**/*.ts', 'client/core/**/*.ts', 'client/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/host/**', '**/chat/**', '**/live/**', '**/resources/**', '**/social/**', '**/account/**'], message: 'a lower layer does not import the host or a screen' }] }],
    },
  },
  {
    files: ['client/platform/**/*.ts', 'client/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/store/**', '**/host/**', '**/chat/**', '**/live/**', '**/resources/**', '**/social/**', '**/account/**'], message: 'the core stands on the platform only' }] }],
    },
  },
);
