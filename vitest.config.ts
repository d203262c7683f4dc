import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };

const browserJourneys = {
  include: ['e2e/**/*.test.ts'],
  environment: 'node',
  testTimeout: 30_000,
  hookTimeout: 60_000,
  // A page that starts the app under load may take seconds to reach what a test waits for.
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  test: {
    // Each browser file runs a Chromium and a server: more at once than half the machine's cores
    // starve each other, and waits that a loaded page meets in time at this count run out.
    maxWorkers: 8,
    projects: [
      {
        // As the build defines it (vite.config.ts).
        define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test_support/preferences_setup.ts'],
        },
      },
      {
        // The built app (dist/) in Chromium, served by the reference server; `npm test` builds first.
        test: { name: 'browser', ...browserJourneys },
      },
      {
        // The same journeys with the reports in PostgreSQL, as deployed, instead of PGlite.
        test: {
          name: 'browser-postgres',
          ...browserJourneys,
          globalSetup: ['e2e/support/postgres_global_setup.ts'],
        },
      },
      {
        // Server copies behind Debian's nginx with the configuration in deploy/, and the
        // deployment files checked against the server they run.
        test: {
          name: 'deploy',
          include: ['deploy/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
