// The one test gate: typecheck, lint, unit/component tests, script tests, service tests, the phone
// bundles, browser tests. Every step runs even after a failure; the last line sums them up as
// "N passed, N failed". Chromium and ffmpeg are installed first where missing (or the run stops
// with the command that installs them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { ensureSystemPackages } from './system-packages.mjs';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'reports');
mkdirSync(reports, { recursive: true });

const packages = ensureSystemPackages();
if (!packages.ok) {
  console.log(`The browser tests need Chromium and ffmpeg. Install them with:\n  ${packages.command}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

function run(cmd, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `— ${[cmd, ...args].join(' ')}: exit ${result.status} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const totals = { passed: 0, failed: 0 };
const steps = [];

function tally(name, ok, counts) {
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed + (ok || counts.failed > 0 ? 0 : 1);
  } else {
    totals[ok ? 'passed' : 'failed'] += 1;
  }
  steps.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : ''}`,
  );
}

function jestCounts(file) {
  const r = readJson(file);
  return r
    ? { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) }
    : null;
}

tally('typecheck', run('npx', ['tsc', '--noEmit', '-p', '.']));
// the service's own project: its tests run through swc, which strips types without checking them
tally('service typecheck', run('npx', ['tsc', '--noEmit', '-p', 'service']));
tally('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
tally('format', run('npx', ['prettier', '--check', '--log-level', 'warn', '.']));

const jestReport = resolve(reports, 'jest.json');
rmSync(jestReport, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', '--outputFile', jestReport]);
tally('unit and component tests', jestOk, jestCounts(jestReport));

// Tests of the scripts themselves, on Node's own runner (TAP to a file for the counts).
const scriptTests = readdirSync(resolve(root, 'scripts'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `scripts/${name}`);
if (scriptTests.length > 0) {
  const tap = resolve(reports, 'scripts.tap');
  rmSync(tap, { force: true });
  const ok = run('node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...scriptTests,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1]);
  const counts = text
    ? { passed: count('pass') || 0, failed: (count('fail') || 0) + (count('cancelled') || 0) }
    : null;
  tally('script tests', ok, counts);
}

if (existsSync(resolve(root, 'service/package.json'))) {
  const serviceReport = resolve(reports, 'service.json');
  rmSync(serviceReport, { force: true });
  const ok = run('npm', ['--prefix', 'service', 'test'], { LUMORA_TEST_REPORT: serviceReport });
  tally('service tests', ok, jestCounts(serviceReport));
}

// The iOS and Android JavaScript bundles, so an import that resolves only on the web fails here.
// A release bundle must name its service; these placeholders say the bundle is only built, never run,
// and so not for a store: it keeps the ad network's sample ids.
const placeholderService = {
  EXPO_PUBLIC_ENDPOINT: 'https://service.invalid/user/',
  EXPO_PUBLIC_IMAGE_HOST: 'https://service.invalid',
  LUMORA_SAMPLE_ADS: '1',
};
for (const platform of ['ios', 'android']) {
  const out = mkdtempSync(resolve(tmpdir(), `lumora-${platform}-bundle-`));
  tally(
    `${platform} bundle`,
    run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], placeholderService),
  );
  rmSync(out, { recursive: true, force: true });
}

// The browser tests write their report per port (e2e/playwright.config.ts).
const e2ePort = Number(process.env.LUMORA_E2E_PORT ?? 18443);
const e2eReport = resolve(reports, e2ePort === 18443 ? 'e2e.json' : `e2e-${e2ePort}.json`);
rmSync(e2eReport, { force: true });
const e2eOk = run('node', ['scripts/run-e2e.mjs']);
const e2e = readJson(e2eReport);
tally(
  'browser tests',
  e2eOk,
  e2e
    ? { passed: (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0), failed: e2e.stats?.unexpected ?? 0 }
    : null,
);

console.log('\n' + steps.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && steps.every((s) => s.startsWith('ok')) ? 0 : 1);
