// Builds the web export when it is stale, then starts the reference service, which serves the
// app, the API and the product photographs on one port. Quiet on purpose: the service prints one
// line with its address, then only warnings and errors (LUMORA_LOG_LEVEL=debug shows each request).
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const built = spawnSync(process.execPath, ['scripts/export-web.mjs', 'dist'], {
  cwd: root,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'pipe'],
});
if (built.status !== 0) {
  process.stdout.write(built.stdout ?? '');
  process.stderr.write(built.stderr ?? '');
  process.exit(built.status ?? 1);
}
if (/building/.test(built.stdout)) process.stdout.write('Built the web app into dist/\n');

// node + tsx directly rather than `npm start` in service/, which would print its own header
const tsx = resolve(root, 'service/node_modules/tsx/dist/cli.mjs');
const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
  cwd: resolve(root, 'service'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
