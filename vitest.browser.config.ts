import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in a real Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    // a passing test's console lines are dropped; a failing test's are printed with its failure
    silent: 'passed-only',
    globalSetup: ['tests/browser/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
