import base from './playwright.config';

/** `npm run bench:scan`: the scan benchmark only, one worker, over the same web server as the e2e run. */
export default { ...base, testMatch: '**/scanner.bench.ts', fullyParallel: false, workers: 1 };
