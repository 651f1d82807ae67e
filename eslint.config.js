import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layers } from './eslint.layers.js';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'test-results', 'playwright-report', '.build'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022 },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // `rejects.toThrow(...)` also passes for a rejection with undefined or null: tests use expectRejection.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    ignores: ['src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='rejects'][property.name=/^toThrow/]",
          message:
            'Use expectRejection (src/testing/expect-rejection.test-helper.ts): it checks the rejection is an Error.',
        },
      ],
    },
  },
  {
    // Browser tests take `test` from the shared fixture, which fails a test on any page error.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@playwright/test', message: "Import from './support/test' (fails a test on page errors)." }],
        },
      ],
    },
  },
  ...layers,
);
