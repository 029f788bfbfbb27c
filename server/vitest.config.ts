import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // The SDK's notice that its releases from 2027 need Node 22, once per test file otherwise;
    // the version in package.json is pinned for that reason.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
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
