import { defineConfig } from 'vitest/config'

/** The server's tests on PostgreSQL: `TEST_DB=postgres vitest run -c vitest.postgres.config.ts`. */
export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['server/**/*.test.ts'],
    pool: 'threads',
    globalSetup: ['server/testing-postgres-setup.ts'],
    setupFiles: ['server/testing-postgres-cleanup.ts'],
    // A database per test and a server's round trips instead of calls in the process.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
