import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_FLAGS } from './support/chromium';
import { resolve } from 'node:path';
import { DESKTOP, DESKTOP_TAG, PHONE } from './support/devices';
import { E2E_DATA_DIR, E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, REPO_ROOT } from './support/env';

const chromium = findChromium();
const suffix = E2E_PORT === 18443 ? '' : `-${E2E_PORT}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../reports/e2e-artifacts${suffix}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry on CI absorbs a timing test caught on a loaded machine; a retried pass is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `../reports/e2e${suffix}.json` }]],
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: QUIET_FLAGS },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    trace: 'retain-on-failure',
  },
  projects: [
    // Every flow, as a person on a phone: touch screen, phone-sized window, mobile viewport rules.
    { name: 'phone', use: { ...PHONE } },
    // A few flows in a desktop window, with mouse clicks and the wheel through the same helpers.
    { name: 'desktop', use: { ...DESKTOP }, grep: new RegExp(DESKTOP_TAG) },
  ],
  webServer: {
    // The reference service serves the web export, the API and the photographs on one origin,
    // from a data directory that scripts/run-e2e.mjs empties before every run.
    command: 'npm --prefix service start',
    cwd: REPO_ROOT,
    url: `${E2E_ORIGIN}/user/product/info?userId=e2e`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      LUMORA_WEB_DIR: resolve(REPO_ROOT, E2E_WEB_DIR),
      LUMORA_DATA_DIR: E2E_DATA_DIR,
      LUMORA_LOG_LEVEL: 'warn',
    },
  },
});
