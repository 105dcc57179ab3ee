// A first visit and start of the built web app against a blank app on the same libraries
// (scripts/blank-app, built here from the project's own packages), each figure beside its
// reference from the same run:
//   - the scripts the page loads at start, gzip;
//   - what a first visit stores for offline use (the worker's precache);
//   - total blocking time at start in Lighthouse's mobile settings (median of --runs).
//   node scripts/bench-start.mjs [--port 8843] [--runs 3] [--no-build]
// --no-build measures the build left in .e2e/bench-<port> by an earlier run (an older commit's).
// Lighthouse drives the system Chromium (CHROME_PATH, else /usr/bin/chromium).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebApp, option, root, startDemoServer } from './bench-server.mjs';
import { BUNDLER_ENV } from './bundler-env.mjs';
import { median, printTable } from './bench-table.mjs';

const port = Number(option('port', '8843'));
const runs = Number(option('runs', '3'));
const base = `http://127.0.0.1:${port}`;
const out = `.e2e/bench-${port}`;
const blankSource = join(root, 'scripts/blank-app');
const blankOut = join(root, '.e2e/blank-app');
process.env.CHROME_PATH ||= '/usr/bin/chromium';

if (!process.argv.includes('--no-build')) buildWebApp(out, base);

function buildBlankApp() {
  const hash = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .update(JSON.stringify(BUNDLER_ENV));
  for (const name of readdirSync(blankSource).sort()) {
    const file = join(blankSource, name);
    if (statSync(file).isFile()) hash.update(name).update(readFileSync(file));
  }
  const digest = hash.digest('hex');
  const stamp = join(blankOut, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Building the blank app...');
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', blankOut, '--clear'],
    {
      cwd: blankSource,
      stdio: ['ignore', 'ignore', 'inherit'],
      // the same bundler settings as the app's build, so the two are weighed alike
      env: { ...process.env, ...BUNDLER_ENV, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, digest);
}
buildBlankApp();

/** Gzip bytes of the scripts the folder's page loads at start. */
function startScripts(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)]
    .map((match) => gzipSync(readFileSync(join(folder, match[1])), { level: 9 }).length)
    .reduce((sum, bytes) => sum + bytes, 0);
}

/** Bytes the folder's worker precaches. */
function precached(folder) {
  const worker = readFileSync(join(folder, 'sw.js'), 'utf8');
  return [...worker.matchAll(/url:"([^"]+)"/g)]
    .map((match) => statSync(join(folder, match[1])).size)
    .reduce((sum, bytes) => sum + bytes, 0);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png' };
function serveFolder(folder) {
  return http.createServer((req, res) => {
    let file = join(folder, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile())
      file = join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
}

async function blockingTime(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return result.lhr.audits['total-blocking-time'].numericValue;
  } finally {
    await chrome.kill();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const server = await startDemoServer({ port, base, dbFile: ':memory:', out });
const blankServer = serveFolder(blankOut);
await new Promise((resolve) => blankServer.listen(port + 1, '127.0.0.1', resolve));
try {
  const appJs = startScripts(join(root, out));
  const blankJs = startScripts(blankOut);
  const rows = [
    ['JS loaded at start, gzip', kb(appJs), `${kb(blankJs)} blank app`, appJs / blankJs],
    ['what a first visit stores for offline use', kb(precached(join(root, out))), '–', Number.NaN],
  ];
  const app = [];
  const blank = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await blockingTime(`${base}/`));
    blank.push(await blockingTime(`http://127.0.0.1:${port + 1}/`));
    console.log(
      `Lighthouse run ${run + 1}: app ${app.at(-1).toFixed(0)} ms, blank app ${blank.at(-1).toFixed(0)} ms`,
    );
  }
  rows.push([
    'total blocking time at start (Lighthouse, mobile)',
    `${median(app).toFixed(0)} ms`,
    `${median(blank).toFixed(0)} ms blank app`,
    median(app) / median(blank),
  ]);
  printTable(`start, medians of ${runs} runs`, rows);
} finally {
  blankServer.close();
  server.kill('SIGTERM');
}
