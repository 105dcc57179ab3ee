// The device side, checked without a device: the app type-checked as Android and as iOS, both
// native bundles, and one prebuild of both platforms for a release into a temporary folder, which
// the native Jest suite then judges (XUZHEN_PREBUILD_DIR).
//   node scripts/native.mjs          runs the checks and the native suite, then removes the folder
// scripts/test.mjs runs `runNativeChecks` before Jest and hands the folder to it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prebuild, RELEASE_ENV } from './prebuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const PLATFORMS = ['android', 'ios'];

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

function* filesUnder(folder) {
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Runs every check; gives each one's name, outcome and what it printed, and the prebuild folder
 * ('' when the prebuild failed). The caller removes the folder.
 */
export async function runNativeChecks(log = console.log) {
  const checks = [];
  const record = (name, ok, detail = '') => {
    checks.push({ name, ok, detail });
    log(`${ok ? 'passed' : 'FAILED'}  ${name}`);
    if (!ok && detail) log(detail.trim());
  };

  const typechecks = await Promise.all(
    PLATFORMS.map((platform) => run(bin('tsc'), ['--noEmit', '-p', `tsconfig.${platform}.json`])),
  );
  PLATFORMS.forEach((platform, index) =>
    record(`typecheck as ${platform}`, typechecks[index].ok, typechecks[index].output),
  );

  // Metro keeps its cache in the temporary folder: one of our own, and always the same settings,
  // so neither another build's addresses nor another developer's cache get in.
  const tmp = join(root, '.expo', 'build-tmp', 'native');
  const out = join(tmp, 'export');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const bundled = await run(
    bin('expo'),
    ['export', ...PLATFORMS.flatMap((platform) => ['-p', platform]), '--output-dir', out],
    { ...RELEASE_ENV, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', TMPDIR: tmp },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const platform of PLATFORMS) {
    const bundles = [...filesUnder(join(out, '_expo/static/js', platform))].filter((file) =>
      file.endsWith('.hbc'),
    );
    const size = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    const ok = bundled.ok && bundles.length > 0;
    record(`${platform} bundle${ok ? ` (${megabytes(size)} Hermes bytecode)` : ''}`, ok, bundled.output);
  }
  log(`        both bundles in ${seconds} s`);
  rmSync(out, { recursive: true, force: true });

  let folder = '';
  try {
    folder = prebuild(RELEASE_ENV).folder;
    record('prebuild of android and ios for a release', true);
  } catch (error) {
    record(
      'prebuild of android and ios for a release',
      false,
      error instanceof Error ? error.message : String(error),
    );
  }
  return { checks, folder };
}

if (process.argv[1] && process.argv[1].endsWith('native.mjs')) {
  const { checks, folder } = await runNativeChecks();
  let suiteOk = false;
  if (folder) {
    const suite = spawnSync(bin('jest'), ['--selectProjects', 'native', '--maxWorkers=2'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, XUZHEN_PREBUILD_DIR: folder },
    });
    suiteOk = suite.status === 0;
    rmSync(folder, { recursive: true, force: true });
  }
  process.exit(checks.every((check) => check.ok) && suiteOk ? 0 : 1);
}
