// Lint: ESLint's recommended rules and typescript-eslint's type-aware ones
// over every TypeScript file the type check covers, the app's layers and
// the ban on import circles; the Node scripts get the plain rules. `npm test` runs it before the unit tests and fails on
// any warning.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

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
    // no import circle anywhere in the app: a module loaded later hands its
    // result back to the one that loaded it instead of calling into it
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // the slide select's drag steps are being turned into functions of the control, with its marks and
    // targets in a module of their own; until that lands its four files import each other
    files: ['src/app/view/slide-select-{component,drag,touch-catcher,touch-handler}.ts'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  // The layers run one way: the platform knows nothing of the frame or the
  // app, the frame nothing of the app, and a view reaches stored data only
  // through the records and lists, never the SQL adapter or the storage.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+(core|app)(/|$)', message: 'src/platform imports nothing of src/core or src/app.' }],
      }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'src/core does not import src/app.' }],
      }],
    },
  },
  {
    files: ['src/app/view/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(\\.\\./)+platform/(sql|storage)(/|$)',
          message: 'A view reaches stored data through the records and lists, not the SQL adapter or the storage.',
        }],
      }],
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
