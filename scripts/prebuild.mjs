// Generates the Android and iOS projects into a temporary folder, never into the working tree:
// a copy of what the app config reads, with node_modules linked. `node scripts/prebuild.mjs`
// prints the folder; the release settings are those of the environment, or of RELEASE_ENV below
// with `--release`, or the Google Play build's (Android only) with `--play`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A release evaluated with placeholder https addresses: what the checks judge. */
export const RELEASE_ENV = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://api.example.com/web',
  EXPO_PUBLIC_DOWNLOAD_PAGE_URL: 'https://api.example.com/web/#/download',
  EXPO_PUBLIC_GREEN_DOWNLOAD_PAGE_URL: 'https://api.example.com/web/#/download?edition=green',
};

// what the app config and its plugins read
const COPIED = ['app.config.ts', 'package.json', 'native', 'src/assets'];

/** The Google Play build: Android only, without the upgrade (APP_CHANNEL, app.config.ts). */
export const PLAY_ENV = { ...RELEASE_ENV, APP_CHANNEL: 'play' };

/**
 * Runs the prebuild for `platform` ("all", "android" or "ios"); gives the folder that holds
 * android/ and ios/.
 */
export function prebuild(env = {}, platform = 'all') {
  const folder = mkdtempSync(join(tmpdir(), 'xuzhen-prebuild-'));
  for (const entry of COPIED) cpSync(join(root, entry), join(folder, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', platform, '--skip-dependency-update', 'react-native,react'],
    {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return { folder, output: `${result.stdout}${result.stderr}` };
}

if (process.argv[1] && process.argv[1].endsWith('prebuild.mjs')) {
  try {
    const env = process.argv.includes('--play')
      ? PLAY_ENV
      : process.argv.includes('--release')
        ? RELEASE_ENV
        : {};
    const { folder, output } = prebuild(env, process.argv.includes('--play') ? 'android' : 'all');
    process.stderr.write(output);
    console.log(folder);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
