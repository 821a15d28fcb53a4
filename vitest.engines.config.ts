import { defineConfig } from 'vitest/config';

// The operator's job in each engine a phone uses (tests/engines): Chromium,
// Firefox ESR and WebKitGTK, each where it is installed, one file each, on
// the built app.
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    // a passing test's console lines are dropped; a failing test's are printed with its failure
    silent: 'passed-only',
    globalSetup: ['tests/engines/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 3,
  },
});
