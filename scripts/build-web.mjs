// Builds the web app into a folder, with the server addresses it is to talk to baked in.
// Skips the build when neither the sources nor the settings changed since the last one.
//   node scripts/build-web.mjs [--out dist] [--api http://127.0.0.1:8080]
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUNDLER_ENV } from './bundler-env.mjs';
import { makeWebAppShell } from './web-app-shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const out = join(root, option('out', 'dist'));
const api = option('api', process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8080').replace(
  /\/+$/,
  '',
);

// The other addresses follow from the API address in the app itself (src/config.ts), as on
// Android and iOS: only the ones the builder set are passed on.
const settings = {
  EXPO_PUBLIC_API_BASE_URL: api,
  EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL || '',
  EXPO_PUBLIC_DOWNLOAD_PAGE_URL: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL || '',
  EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL: process.env.EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL || '',
  EXPO_PUBLIC_FEEDBACK_EMAIL: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL || '',
  APP_VARIANT: process.env.APP_VARIANT || '',
};

function* files(path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx') || name === '__tests__') continue;
    yield* files(join(path, name));
  }
}

const hash = createHash('sha256').update(JSON.stringify(settings));
for (const input of [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/icon-fonts.cjs',
  'scripts/paper-imports.cjs',
  'scripts/build-web.mjs',
  'scripts/bundler-env.mjs',
  'package-lock.json',
  // the fixes patch-package makes to installed packages are part of what is built
  'patches',
]) {
  for (const file of files(join(root, input))) hash.update(relative(root, file)).update(readFileSync(file));
}
// the installable app's icons, manifest and worker are part of the build too
hash.update(readFileSync(join(root, 'scripts/web-app-shell.mjs')));
const digest = hash.digest('hex');
const stamp = join(out, '.build-stamp');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log(`Web app in ${relative(root, out)} is up to date.`);
  process.exit(0);
}

console.log(`Building the web app into ${relative(root, out)} (server ${api})...`);
const expo = join(root, 'node_modules', '.bin', 'expo');
// Metro keeps its cache in the temporary folder, settings inlined: builds for different
// servers running at once must not share it.
const tmp = join(root, '.expo', 'build-tmp', basename(out));
mkdirSync(tmp, { recursive: true });
const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', out, '--clear'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  // Without these the CLI tries to reach the network.
  env: {
    ...process.env,
    ...settings,
    ...BUNDLER_ENV,
    CI: '1',
    EXPO_OFFLINE: '1',
    NODE_ENV: 'production',
    TMPDIR: tmp,
  },
});
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}
// hls.js's worker, beside the page under the library's version (src/live/web/stream.ts asks for it
// there): the module build Metro bundles cannot start the one it carries.
const hlsDist = join(root, 'node_modules', 'hls.js', 'dist');
const hlsVersion = JSON.parse(
  readFileSync(join(root, 'node_modules', 'hls.js', 'package.json'), 'utf8'),
).version;
copyFileSync(join(hlsDist, 'hls.worker.js'), join(out, `hls.worker-${hlsVersion}.js`));
const shell = await makeWebAppShell(out);
console.log(`Installable app: ${shell.count} files, ${(shell.size / 1024).toFixed(0)} KB precached.`);
writeFileSync(stamp, digest);
