// `npm ci` / `npm install` at the root also installs the reference service (its own package).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const service = resolve(import.meta.dirname, '..', 'service');
if (existsSync(resolve(service, 'package-lock.json'))) {
  const fresh = !existsSync(resolve(service, 'node_modules'));
  const args = fresh ? ['ci'] : ['install'];
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: service, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
