import { defineConfig } from 'vitest/config';

// Unit and integration tests: Node, real SQLite (sql.js), real HTTP servers on loopback.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    // The code under test logs as it works; its output is shown only for a failing test.
    silent: 'passed-only',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
