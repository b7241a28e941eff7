// `npm ci` / `npm install` at the root applies the patches to dependencies (patches/, each with its
// note in patches/README.md) and installs the reference service (its own package).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

// --error-on-fail: a patch that no longer applies stops the install. --error-on-warn: so does a
// patch made for another version of its package than the one installed (patch-package would only
// warn and apply it anyway); look at the patch against the new version, then make it again.
const patched = spawnSync('npx', ['patch-package', '--error-on-fail', '--error-on-warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (patched.status !== 0) process.exit(patched.status ?? 1);

const service = resolve(root, 'service');
if (existsSync(resolve(service, 'package-lock.json'))) {
  const fresh = !existsSync(resolve(service, 'node_modules'));
  const args = fresh ? ['ci'] : ['install'];
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: service, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
