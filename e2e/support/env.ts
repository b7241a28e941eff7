/** Where the end-to-end run serves the app; the web export is built against the same origin. */
export const E2E_PORT = Number(process.env.LUMORA_E2E_PORT ?? 18443);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = process.env.LUMORA_E2E_WEB_DIR ?? 'dist-e2e';
