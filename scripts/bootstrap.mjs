// Installs the dependencies when they are missing or older than package-lock.json or the patches
// applied to them (patches/, by patch-package after each install), so that `npm start` and
// `npm test` are all the set-up a fresh clone needs. Node built-ins only.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.xuzhen-installed');
const patches = join(root, 'patches');
const hash = createHash('sha256').update(readFileSync(lock));
for (const name of existsSync(patches) ? readdirSync(patches).sort() : [])
  hash.update(name).update(readFileSync(join(patches, name)));
const digest = hash.digest('hex');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) process.exit(0);

console.log('Installing dependencies (npm ci)...');
const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
  cwd: root,
  stdio: 'inherit',
  // Browser tests use the system Chromium; no package may download a browser of its own.
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', PUPPETEER_SKIP_DOWNLOAD: '1' },
});
if (result.status !== 0) {
  console.error('npm ci failed; see the messages above.');
  process.exit(result.status ?? 1);
}
writeFileSync(stamp, digest);
