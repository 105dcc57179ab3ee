import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Jest's workers are given time to end after the last suite (patches/jest-worker+29.7.0.patch): a
// worker that is only slow to end, as a worker holding a gigabyte is when all of them end at once,
// ends without a warning, and a worker kept alive by a leaked timer is still force exited and
// reported. Each case is a small Jest project of two suites run in two workers.

const root = join(__dirname, '..');
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const forcedExit = 'A worker process has failed to exit gracefully';
let project: string;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'jest-worker-exit-'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function runJest(
  suite: string,
  environment = 'node',
): Promise<{ status: number | null; output: string; ms: number }> {
  for (const name of ['a', 'b']) writeFileSync(join(project, `${name}.test.js`), suite);
  const config = {
    rootDir: project,
    testEnvironment: environment,
    maxWorkers: 2,
    // no timings from an earlier run, so two suites always go to two workers
    cacheDirectory: join(project, 'cache'),
    transform: {},
  };
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [jest, '--config', JSON.stringify(config), '--ci'], {
      cwd: project,
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output, ms: Date.now() - started }));
  });
}

test('a worker that takes 1.5 s to end after the last suite ends without the forced-exit warning', async () => {
  const environment = join(project, 'slow-exit-environment.js');
  const nodeEnvironment = require.resolve('jest-environment-node', { paths: [root] });
  writeFileSync(
    environment,
    `const { TestEnvironment } = require(${JSON.stringify(nodeEnvironment)});
module.exports = class extends TestEnvironment {
  async teardown() {
    process.once('exit', () => { const end = Date.now() + 1500; while (Date.now() < end); });
    await super.teardown();
  }
};
`,
  );
  const { status, output } = await runJest("test('passes', () => {});\n", environment);
  expect(output).toContain('Tests:       2 passed, 2 total');
  expect(output).not.toContain(forcedExit);
  expect(status).toBe(0);
}, 60000);

test('a worker kept alive by a leaked timer is still force exited and reported', async () => {
  const { output, ms } = await runJest("test('leaks a timer', () => { setInterval(() => {}, 1000); });\n");
  expect(output).toContain('Tests:       2 passed, 2 total');
  expect(output).toContain(forcedExit);
  expect(ms).toBeLessThan(45000);
}, 60000);
