import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // Each file builds its own app over its own database; files may run in parallel.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The suite runs once on each engine: SQLite as `npm start` has it, and PostgreSQL on a
    // throw-away cluster made once per run (test/postgres-global-setup.ts).
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          // These need the PostgreSQL cluster, which only the other project makes.
          exclude: ['test/postgres/**'],
          env: { TOVU_TEST_ENGINE: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          env: { TOVU_TEST_ENGINE: 'postgres' },
          globalSetup: ['test/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
