// Lint: ESLint's recommended rules and typescript-eslint's type-aware ones
// over every TypeScript file the type check covers; the two Node scripts
// get the plain rules. `npm test` runs it before the unit tests and fails on
// any warning.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const nodeGlobals = {
  console: 'readonly',
  process: 'readonly',
  URL: 'readonly',
  setTimeout: 'readonly',
  Buffer: 'readonly',
};

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // TypeScript itself reports undefined names, with the declared globals
      'no-undef': 'off',
      // handlers go to the event hub with their context (`on(name, fn, context)`), which binds `this`
      '@typescript-eslint/unbound-method': 'off',
      // record attributes are `unknown` by contract (they come from storage, XML and
      // the screens), and their text is taken with String() on purpose
      '@typescript-eslint/no-base-to-string': 'off',
      // the roots are interfaces that modules extend by declaration merging
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['tests/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // fakes implement promise contracts with bodies that need no await
      '@typescript-eslint/require-await': 'off',
      // tests reject with the adapter's SQL error records, which are not Error objects
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: nodeGlobals },
  },
);
