import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/__tests__/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['src/testing/postgresTemplate.ts'],
    // The default 5 s is a hang guard, and on a shared CI machine running every fork side by side
    // the longest tests (whole-schema flows, the ledger's random sets) take two to three times that.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
