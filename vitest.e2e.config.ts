import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the e2e build of the app against the demo content server, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The code under test logs as it works; its output is shown only for a failing test.
    silent: 'passed-only',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Files run side by side (each with its own browser); a small machine runs a few at a time.
    fileParallelism: true,
    // A test that passes only when run again is a fault, in the app or in the test.
    retry: 0,
    maxWorkers: Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
});
