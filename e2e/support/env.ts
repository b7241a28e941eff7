import { resolve } from 'node:path';

/** Where the end-to-end run serves the app; the web export is built against the same origin. */
export const E2E_PORT = Number(process.env.LUMORA_E2E_PORT ?? 18443);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = process.env.LUMORA_E2E_WEB_DIR ?? 'dist-e2e';
export const REPO_ROOT = resolve(__dirname, '../..');
/** The service's data for this run: created and seeded on start, emptied before each run. */
export const E2E_DATA_DIR = resolve(REPO_ROOT, 'reports', `e2e-data-${E2E_PORT}`);
