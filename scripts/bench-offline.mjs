/* global navigator */
// How big the shell is that the web app keeps for offline starts, and how long the app takes to
// open offline next to online (median of 5 starts each, and the first visit without a worker).
// It builds the web app, runs the demo server with it and drives the system Chromium.
//   node scripts/bench-offline.mjs [--port 9209] [--runs 5]
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWebApp, option, root } from './bench-server.mjs';

const port = Number(option('port', '9209'));
const runs = Number(option('runs', '5'));
const base = `http://127.0.0.1:${port}`;
const outName = `.e2e/dist-bench-${port}`;
const out = join(root, outName);

buildWebApp(outName, base);

// ---- the shell: what the worker precaches ----

const worker = readFileSync(join(out, 'sw.js'), 'utf8');
const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
let bytes = 0;
let gzipBytes = 0;
for (const url of precached) {
  const file = join(out, url);
  bytes += statSync(file).size;
  gzipBytes += gzipSync(readFileSync(file)).length;
}
const kb = (value) => `${(value / 1024).toFixed(0)} KB`;

// ---- the starts ----

const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_BASE_URL: base,
    DB_FILE: ':memory:',
    WEB_APP_DIR: out,
  },
});

async function waitForServer() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${base}/api/v1/user/info`)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the demo server did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Milliseconds from asking for the page until the app has drawn its tab bar. */
async function openOnce(context) {
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.getByText('首页').first().waitFor({ state: 'visible', timeout: 30_000 });
  const took = performance.now() - started;
  await page.close();
  return took;
}

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });

  const firstVisits = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    firstVisits.push(await openOnce(context));
    await context.close();
  }

  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const first = await context.newPage();
  await first.goto(`${base}/`);
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.close();

  const online = [];
  for (let run = 0; run < runs; run += 1) online.push(await openOnce(context));
  await context.setOffline(true);
  const offline = [];
  for (let run = 0; run < runs; run += 1) offline.push(await openOnce(context));
  await context.close();

  const ms = (values) =>
    `${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log('');
  console.log(`precached shell: ${precached.length} files, ${kb(bytes)} (${kb(gzipBytes)} gzip)`);
  console.log(`open, first visit (no worker yet): ${ms(firstVisits)}`);
  console.log(`open online, with the worker:      ${ms(online)}`);
  console.log(`open offline, with the worker:     ${ms(offline)}`);
} finally {
  await browser?.close();
  server.kill('SIGTERM');
}
