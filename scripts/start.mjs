// Builds the web export when it is stale, then serves the app on one URL.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const built = spawnSync('node', ['scripts/export-web.mjs', 'dist'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const service = existsSync(resolve(root, 'service/package.json'));
const child = service
  ? spawn('npm', ['--prefix', 'service', 'start'], { cwd: root, stdio: 'inherit' })
  : spawn('node', ['scripts/serve-web.mjs'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
