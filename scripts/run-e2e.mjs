// Builds the web export for the end-to-end run, then runs Playwright. The export names no service
// address: the app talks to the origin that serves it, as it does when a person starts it.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.LUMORA_E2E_PORT ?? 18443);
// Separate builds per port, so several runs can share one checkout.
const webDir = port === 18443 ? 'dist-e2e' : `dist-e2e-${port}`;

const built = spawnSync('node', ['scripts/export-web.mjs', webDir], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

// Every run starts the service on a fresh, freshly seeded database.
rmSync(resolve(root, 'reports', `e2e-data-${port}`), { recursive: true, force: true });

const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '--config',
    process.env.LUMORA_E2E_CONFIG ?? 'e2e/playwright.config.ts',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LUMORA_E2E_PORT: String(port), LUMORA_E2E_WEB_DIR: webDir },
  },
);
process.exit(run.status ?? 1);
