import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_FLAGS } from './support/chromium';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR } from './support/env';

const chromium = findChromium();
const suffix = E2E_PORT === 18443 ? '' : `-${E2E_PORT}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../reports/e2e-artifacts${suffix}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `../reports/e2e${suffix}.json` }]],
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: QUIET_FLAGS },
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/serve-web.mjs`,
    cwd: '..',
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(E2E_PORT), HOST: '127.0.0.1', LUMORA_WEB_DIR: E2E_WEB_DIR },
  },
});
