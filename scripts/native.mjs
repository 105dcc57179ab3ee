// The device side, checked without a device: the app type-checked as Android and as iOS, both
// native bundles, and one prebuild of both platforms for a release into a temporary folder, which
// the native Jest suite then judges (XUZHEN_PREBUILD_DIR).
//   node scripts/native.mjs          runs the checks and the native suite, then removes the folder
// scripts/test.mjs runs `runNativeChecks` before Jest and hands the folder to it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PLAY_ENV, prebuild, RELEASE_ENV } from './prebuild.mjs';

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
 * Runs every check; gives each one's name, outcome and what it printed, and the prebuild folders
 * ('' when a prebuild failed): `folder` for the release of the site's channel (both platforms) and
 * `playFolder` for the Google Play build (Android). The caller removes them.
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

  const generate = (name, env, platform) => {
    try {
      const { folder } = prebuild(env, platform);
      record(name, true);
      return folder;
    } catch (error) {
      record(name, false, error instanceof Error ? error.message : String(error));
      return '';
    }
  };
  const folder = generate('prebuild of android and ios for a release', RELEASE_ENV, 'all');
  const playFolder = generate('prebuild of android for a Google Play release', PLAY_ENV, 'android');
  return { checks, folder, playFolder };
}

/** What the native suite reads the generated projects from. */
export function prebuildEnv({ folder, playFolder }) {
  return folder && playFolder ? { XUZHEN_PREBUILD_DIR: folder, XUZHEN_PREBUILD_PLAY_DIR: playFolder } : {};
}

export function removePrebuilds({ folder, playFolder }) {
  for (const each of [folder, playFolder]) if (each) rmSync(each, { recursive: true, force: true });
}

if (process.argv[1] && process.argv[1].endsWith('native.mjs')) {
  const result = await runNativeChecks();
  const { checks } = result;
  let suiteOk = false;
  if (result.folder && result.playFolder) {
    const suite = spawnSync(bin('jest'), ['--selectProjects', 'native', '--maxWorkers=2'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...prebuildEnv(result) },
    });
    suiteOk = suite.status === 0;
  }
  removePrebuilds(result);
  process.exit(checks.every((check) => check.ok) && suiteOk ? 0 : 1);
}
