// The Debian packages the browser tests need (Chromium, and ffmpeg for the fake camera's video):
// found on PATH, installed with apt where this user may, otherwise one command for the user to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each package and the executables that show it is installed. */
export const PACKAGES = [
  { name: 'chromium', executables: ['chromium', 'chromium-browser'] },
  { name: 'ffmpeg', executables: ['ffmpeg'] },
];

/** The first of `names` that is an executable file on `path` (a PATH value), or null. */
export function findExecutable(names, path = '') {
  for (const name of names) {
    for (const dir of path.split(delimiter).filter(Boolean)) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  return null;
}

/** The packages the environment lacks. A browser named by LUMORA_CHROMIUM counts as Chromium. */
export function missingPackages(env = process.env) {
  return PACKAGES.filter(({ name, executables }) => {
    if (name === 'chromium' && env.LUMORA_CHROMIUM) return false;
    return !findExecutable(executables, env.PATH);
  }).map(({ name }) => name);
}

/** The shell command that installs `packages`: as root directly, otherwise through sudo. */
export function installCommand(packages, { root }) {
  const list = packages.join(' ');
  return root
    ? `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${list}`
    : `sudo apt-get update && sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y ${list}`;
}

/**
 * What to do about the missing packages: nothing, install them here, or ask the user to.
 * Installing needs apt-get, and root or a sudo that asks no password.
 */
export function plan(missing, { root, hasApt, sudoWithoutPassword }) {
  if (missing.length === 0) return { action: 'none' };
  const command = installCommand(missing, { root });
  if (hasApt && (root || sudoWithoutPassword())) return { action: 'install', command };
  return { action: 'ask', command };
}

/**
 * Makes sure the packages are there, installing them where possible.
 * Returns { ok: true } or { ok: false, command } with the command the user has to run.
 * `probe` and `sh` are replaceable for tests and dry runs.
 */
export function ensureSystemPackages({
  env = process.env,
  root = process.getuid?.() === 0,
  sudoWithoutPassword = () => spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' }).status === 0,
  sh = (command) => spawnSync('sh', ['-c', command], { env, stdio: 'inherit' }).status === 0,
  log = console.log,
} = {}) {
  const missing = missingPackages(env);
  const next = plan(missing, {
    root,
    hasApt: Boolean(findExecutable(['apt-get'], env.PATH)),
    sudoWithoutPassword,
  });
  if (next.action === 'none') return { ok: true };
  if (next.action === 'install') {
    log(`Installing ${missing.join(' and ')} for the browser tests: ${next.command}`);
    if (sh(next.command) && missingPackages(env).length === 0) return { ok: true };
  }
  return { ok: false, command: installCommand(missingPackages(env), { root }) };
}

// `node scripts/system-packages.mjs [--dry-run]`: installs what is missing (or, dry, only says what it would do).
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const dryRun = process.argv.includes('--dry-run');
  const result = ensureSystemPackages(
    dryRun ? { sh: (command) => (console.log(`would run: ${command}`), false) } : {},
  );
  if (result.ok) console.log('Chromium and ffmpeg are installed.');
  else console.log(`The browser tests need Chromium and ffmpeg; run: ${result.command}`);
  process.exit(result.ok ? 0 : 1);
}
