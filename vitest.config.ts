import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    // a passing test's console lines are dropped; a failing test's are printed with its failure
    silent: 'passed-only',
    setupFiles: ['tests/unit/setup.ts'],
    // each file gets fresh globals (the namespaces live on globalThis)
    isolate: true,
    pool: 'forks',
  },
});
