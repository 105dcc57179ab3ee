// Measures how fast the Home tab of the built web app shows its first work card against the
// demo server, in the system Chromium, and how many API requests that takes.
//   node scripts/bench-home.mjs [--port 8722] [--runs 5]
// It builds the web app for its own server into .e2e/bench-<port> (skipped when up to date),
// starts the demo server with a fresh in-memory catalogue, loads the app in a fresh browser
// context per run and prints, per run and as medians: the time from navigation start to the
// first work card on screen, when the home request went out and came back, and the requests
// to /api/v1/ made until a few seconds after the card showed (so a retry that did not stop
// would be counted).
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { buildWebApp, option, root, startDemoServer } from './bench-server.mjs';

const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');

const port = Number(option('port', '8722'));
const runs = Number(option('runs', '5'));
const base = `http://127.0.0.1:${port}`;
const out = `.e2e/bench-${port}`;
const SETTLE_MS = 4000;
const FIRST_CARD = '[data-testid^="videoColumnItem-"]';

buildWebApp(out, base);

async function measure(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const api = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) api.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(base, { waitUntil: 'commit' });
  // performance.now() counts from the navigation start of the page
  const visibleAt = await page.waitForFunction(
    (selector) => {
      const card = document.querySelector(selector);
      if (!card) return false;
      const box = card.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < window.innerHeight
        ? window.performance.now()
        : false;
    },
    FIRST_CARD,
    { polling: 'raf', timeout: 30000 },
  );
  const cardMs = await visibleAt.jsonValue();
  const home = await page.evaluate(() => {
    const entry = window.performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/v1/home'));
    return entry ? { sent: entry.startTime, answered: entry.responseEnd } : null;
  });
  await page.waitForTimeout(SETTLE_MS);
  await context.close();
  return { cardMs, home, api };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;

const server = await startDemoServer({ port, base, dbFile: ':memory:', out });
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await measure(browser);
    results.push(result);
    const home = result.home
      ? `home request sent at ${ms(result.home.sent)}, answered at ${ms(result.home.answered)}`
      : 'no home request seen';
    console.log(
      `run ${run}: first work card visible at ${ms(result.cardMs)}; ${home}; API requests: ${result.api.length} (${result.api.join(', ')})`,
    );
  }
  console.log(
    `median of ${runs} runs: first work card visible at ${ms(median(results.map((r) => r.cardMs)))}, ` +
      `home answer after ${ms(median(results.filter((r) => r.home).map((r) => r.home.answered - r.home.sent)))}, ` +
      `card drawn ${ms(median(results.filter((r) => r.home).map((r) => r.cardMs - r.home.answered)))} after the answer, ` +
      `API requests ${median(results.map((r) => r.api.length))}`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
