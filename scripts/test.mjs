// `npm test`: typecheck, lint, the native checks, the Jest suites and the browser journeys. Every
// stage runs even when an earlier one failed, so one run shows everything; the summary line counts
// the tests of Jest and Playwright and each native check (a failed typecheck or lint counts as one
// failure).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prebuildEnv, removePrebuilds, runNativeChecks } from './native.mjs';
import { summarise } from './summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const failedStages = [];
if (!run('typecheck', bin('tsc'), ['--noEmit'])) failedStages.push('typecheck');
if (!run('lint', bin('eslint'), ['.'])) failedStages.push('lint');

// The device side: per-platform type checks, both native bundles, one prebuild for the native suite.
console.log('\n=== native: type checks, bundles, prebuild ===');
const native = await runNativeChecks();
writeFileSync(join(reports, 'native.json'), JSON.stringify({ checks: native.checks }, null, 2));
if (!native.checks.every((check) => check.ok)) failedStages.push('native');

const jestEnv = prebuildEnv(native);
if (!run('jest', bin('jest'), ['--json', '--outputFile', join(reports, 'jest.json')], jestEnv))
  failedStages.push('jest');
removePrebuilds(native);
const e2eArgs = ['test', ...process.argv.slice(2)];
if (!run('browser journeys', bin('playwright'), e2eArgs)) failedStages.push('browser journeys');

const { passed, failed, missing } = summarise(reports);
const total = failed + failedStages.filter((stage) => stage === 'typecheck' || stage === 'lint').length;
console.log('');
if (failedStages.length) console.log(`Failed: ${failedStages.join(', ')}`);
for (const report of missing) console.log(`No report from ${report}.`);
const line = `${passed} passed, ${total} failed`;
writeFileSync(join(reports, 'summary.txt'), `${line}\n`);
console.log(line);
process.exit(failedStages.length || missing.length || passed === 0 || !existsSync(reports) ? 1 : 0);
