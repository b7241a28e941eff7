import base from './playwright.config';

/**
 * `npm run bench:scan`: the scan benchmark only, one worker, over the same web server as the e2e
 * run. Without Playwright's trace, which copies the page around every action and so takes the
 * page's main thread in the very moments measured.
 */
export default {
  ...base,
  testMatch: '**/scanner.bench.ts',
  fullyParallel: false,
  workers: 1,
  use: { ...base.use, trace: 'off' as const },
};
