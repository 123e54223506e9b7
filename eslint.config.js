/*
 * Builds the flat ESLint configuration as an ordered list: recommended JavaScript and TypeScript
 * rules for the whole tree, then rules bound to file patterns for React hooks and for import
 * limits in the store and domain.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Later entries win over earlier ones; the first, holding `ignores` alone, excludes those folders
 * from the whole configuration.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'coverage/', 'e2e/screenshots/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The record store and the pure domain run in Node and in a worker: no UI, no Node built-ins.
    files: ['src/store/**/*.ts', 'src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@ionic/*', 'node:*', '../ui/*', '../platform/*'] },
      ],
    },
  },
);
