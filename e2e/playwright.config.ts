// Browser journeys: the exported web app, served with a real local PocketBase from one origin,
// in Debian's Chromium (never a downloaded browser).
//
// Runs:
//   npm run test:e2e                       every journey, after a fresh export of the app
//   npx playwright test -c e2e/playwright.config.ts e2e/offline.spec.ts -g "offline reload"
//                                          one journey file, and one test of it by its title
//   E2E_REUSE_EXPORT=1 npx playwright test -c e2e/playwright.config.ts ...
//                                          skips the export when dist/index.html exists and
//                                          serves that dist/ again (its offline worker and
//                                          compressed copies written anew): quick reruns while
//                                          working on journeys; after a change to the app it
//                                          would test the old build
//   E2E_WORKERS=1 npm run test:e2e         one journey at a time, e.g. to follow one in a trace
// Unit and server tests the same way: npx jest src/learning/sync.server.test.ts -t "two devices"
import os from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

// Set once in the main process and inherited by the workers: runs started side by side (several
// people in one tree) keep their artifacts apart.
process.env.E2E_RUN_ID ??= String(process.pid);

// Each worker drives a Chromium of its own against the shared server; half the cores, at most four,
// leaves room for the server, the app server and whatever else a busy machine runs.
const WORKERS =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // One server and one exported app for all journeys; each test gets a fresh browser context and
  // learners of its own, so tests run side by side. A journey that stops or replaces a server
  // starts one of its own.
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: true,
  workers: WORKERS,
  // A journey that fails sometimes has a race to fix, not a retry to hide it.
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: `../test-results/run-${process.env.E2E_RUN_ID}`,
  projects: [
    // `npm start` exports the app once more and takes the longest: listed first, it starts first.
    // It exports into dist/, so never two at once (as --repeat-each would run them).
    { name: 'npm-start', testMatch: 'npm-start.spec.ts', workers: 1 },
    { name: 'journeys', testIgnore: 'npm-start.spec.ts' },
  ],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // Playwright adds --no-sandbox itself when running as root.
      args: CHROMIUM_ARGS,
    },
  },
});
