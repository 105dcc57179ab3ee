// Prints the size of each script of a built web app, raw and gzipped (level 9), and their total.
//   node scripts/web-bundle-size.mjs [dist]
// Build first: node scripts/build-web.mjs --out dist
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = resolve(process.argv[2] ?? 'dist');

function scripts(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let raw = 0;
let gzip = 0;
for (const file of scripts(dir).sort()) {
  const body = readFileSync(file);
  const packed = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gzip += packed;
  console.log(`${relative(dir, file)}  ${kb(body.length)}  gzip ${kb(packed)}`);
}
console.log(`total  ${kb(raw)}  gzip ${kb(gzip)}`);
