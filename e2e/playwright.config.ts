// Browser journeys: the exported web app, served with a real local PocketBase from one origin,
// in Debian's Chromium (never a downloaded browser).
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

// Set once in the main process and inherited by the workers: runs started side by side (several
// people in one tree) keep their artifacts apart.
process.env.E2E_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // One server and one exported app for all journeys; each test gets a fresh browser context.
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: `../test-results/run-${process.env.E2E_RUN_ID}`,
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
