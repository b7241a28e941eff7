// Runs the service tests; with LUMORA_TEST_REPORT set, also writes Jest's JSON summary to that file.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const args = [require.resolve('jest/bin/jest'), ...process.argv.slice(2)];
const report = process.env.LUMORA_TEST_REPORT;
if (report)
  args.push('--json', `--outputFile=${path.resolve(process.env.INIT_CWD || process.cwd(), report)}`);
const res = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: path.join(__dirname, '..') });
process.exit(res.status === null ? 1 : res.status);
