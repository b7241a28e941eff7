// The one test gate: typecheck, lint, unit/component tests, service tests, browser tests.
// Every step runs even after a failure; the last line sums them up as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'reports');
mkdirSync(reports, { recursive: true });

function run(cmd, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`— ${[cmd, ...args].join(' ')}: exit ${result.status} in ${Math.round((Date.now() - started) / 1000)} s`);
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
  steps.push(`${ok ? 'ok  ' : 'FAIL'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : ''}`);
}

function jestCounts(file) {
  const r = readJson(file);
  return r ? { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) } : null;
}

tally('typecheck', run('npx', ['tsc', '--noEmit', '-p', '.']));
tally('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));

const jestReport = resolve(reports, 'jest.json');
rmSync(jestReport, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', '--outputFile', jestReport]);
tally('unit and component tests', jestOk, jestCounts(jestReport));

if (existsSync(resolve(root, 'service/package.json'))) {
  const serviceReport = resolve(reports, 'service.json');
  rmSync(serviceReport, { force: true });
  const ok = run('npm', ['--prefix', 'service', 'test'], { LUMORA_TEST_REPORT: serviceReport });
  tally('service tests', ok, jestCounts(serviceReport));
}

const e2eReport = resolve(reports, 'e2e.json');
rmSync(e2eReport, { force: true });
const e2eOk = run('node', ['scripts/run-e2e.mjs']);
const e2e = readJson(e2eReport);
tally(
  'browser tests',
  e2eOk,
  e2e ? { passed: (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0), failed: e2e.stats?.unexpected ?? 0 } : null,
);

console.log('\n' + steps.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && steps.every((s) => s.startsWith('ok')) ? 0 : 1);
