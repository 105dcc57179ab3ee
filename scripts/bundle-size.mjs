// Prints the size of the web build's scripts, raw and gzip: the ones index.html loads at start
// (what every visit pays, Home included) and the chunks loaded later, on demand.
//   node scripts/bundle-size.mjs [--dir dist] [--api URL]   builds into the folder first when stale
//   node scripts/bundle-size.mjs --no-build --dir FOLDER    measures a build made before
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const out = resolve(root, option('dir', '.e2e/bundle-size'));
if (!process.argv.includes('--no-build')) {
  const args = [join(root, 'scripts', 'build-web.mjs'), '--out', relative(root, out)];
  if (option('api')) args.push('--api', option('api'));
  const build = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(out, 'index.html'), 'utf8');
const atStart = new Set(
  [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1].split('/').pop()),
);
const scriptsDir = join(out, '_expo', 'static', 'js', 'web');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const rows = readdirSync(scriptsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(scriptsDir, name));
    return { name, start: atStart.has(name), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });

for (const group of [true, false]) {
  const list = rows.filter((row) => row.start === group);
  console.log(group ? 'Loaded at start:' : 'Loaded on demand:');
  if (list.length === 0) console.log('  (none)');
  for (const row of list) console.log(`  ${row.name}  ${kb(row.raw)} raw, ${kb(row.gzip)} gzip`);
  const gzip = list.reduce((sum, row) => sum + row.gzip, 0);
  const raw = list.reduce((sum, row) => sum + row.raw, 0);
  console.log(`  total ${kb(raw)} raw, ${kb(gzip)} gzip (${gzip} bytes)`);
}
