// Measures how a category of 5,000 works behaves while it is scrolled through 40 pages in the built
// web app, in the system Chromium: the work cards mounted in the page and the JS heap (after a
// garbage collection) at pages 1, 10, 20 and 40.
//   node scripts/bench-category.mjs [--port 8724] [--works 5000] [--pages 40]
// It builds the web app for its own server into .e2e/bench-<port> (skipped when up to date),
// seeds a fresh catalogue into a temporary database with one extra category holding the works,
// starts the demo server on it and scrolls the category page to its end, page after page.
// The goal: the mounted cards stay flat and the heap grows by less than 20 MB from page 1 to 40.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp, option, root, startDemoServer } from './bench-server.mjs';

const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');

const port = Number(option('port', '8724'));
const workCount = Number(option('works', '5000'));
const pageCount = Number(option('pages', '40'));
const checkpoints = [1, 10, 20, 40].filter((page) => page <= pageCount);
const base = `http://127.0.0.1:${port}`;
const out = `.e2e/bench-${port}`;
const SLUG = 'bench-long';
const HEAP_GOAL_MB = 20;

buildWebApp(out, base);

const folder = mkdtempSync(join(tmpdir(), 'xuzhen-bench-'));
const dbFile = join(folder, 'catalogue.db');

// The seeded catalogue, plus one category whose works are copies of the first seeded work.
const seed = `
const { openDatabase } = require('./server/src/db/schema');
const { seedCatalogue } = require('./server/src/db/seed');
const { db } = openDatabase(process.env.DB_FILE, true);
seedCatalogue(db);
const cover = db.prepare('SELECT cover FROM triggers ORDER BY id LIMIT 1').get().cover;
const category = db.prepare("INSERT INTO triggers (slug, name, cover) VALUES (?, '长列表', ?)").run('${SLUG}', cover).lastInsertRowid;
const t = db.prepare('SELECT * FROM videos ORDER BY id LIMIT 1').get();
const insert = db.prepare('INSERT INTO videos (title, type, thumb, user_id, category_id, duration, duration_as_text, base_likes, audio_file, video_file, content, green, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, 0, ?, ?, ?, ?, 1, ?, ?)');
db.transaction(() => {
  for (let n = 1; n <= ${workCount}; n += 1)
    insert.run('长列表作品 ' + n, t.thumb, t.user_id, category, t.duration, n % 97, t.audio_file, t.video_file, t.content, t.created_at + n, t.updated_at + n);
})();
db.close();
`;
const seeded = spawnSync(join(root, 'node_modules/.bin/tsx'), ['-e', seed], {
  cwd: root,
  env: { ...process.env, DB_FILE: dbFile },
  stdio: 'inherit',
});
if (seeded.status !== 0) process.exit(seeded.status ?? 1);

const CARD = '[data-testid^="videoGridItem-"]';

async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.locator(CARD).count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { cards, nodes, heapMb: usedSize / 1024 / 1024 };
}

const server = await startDemoServer({ port, base, dbFile, out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let loaded = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/api/v1/video' && url.searchParams.get('order') === 'id') loaded += 1;
  });

  await page.goto(`${base}/TriggerDetail?slug=${SLUG}`);
  await page.locator(CARD).first().waitFor({ timeout: 30000 });
  await page.getByText(`全部作品(${workCount})`).waitFor();
  await page.mouse.move(206, 600);

  const rows = [];
  const started = Date.now();
  for (let target = 1; target <= pageCount; target += 1) {
    // wheel down, as a person scrolls, until the page at the end has been loaded
    while (loaded < target) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
      if (Date.now() - started > 240_000) throw new Error(`page ${target} did not load in time`);
    }
    if (checkpoints.includes(target)) {
      await page.waitForTimeout(400);
      rows.push({ page: target, ...(await measure(page, cdp)) });
    }
  }

  console.log(`\nA category of ${workCount} works, ${pageCount} pages of 12, scrolled to the end page after page:`);
  console.log('page | cards mounted | DOM elements | JS heap (MB)');
  for (const row of rows) console.log(`${row.page} | ${row.cards} | ${row.nodes} | ${row.heapMb.toFixed(1)}`);
  const first = rows[0];
  const last = rows[rows.length - 1];
  const growth = last.heapMb - first.heapMb;
  const flat = Math.max(...rows.slice(1).map((row) => row.cards)) <= Math.max(first.cards, rows[1]?.cards ?? 0) * 1.2;
  console.log(`works loaded: ${loaded * 12}; heap growth page 1 -> ${last.page}: ${growth.toFixed(1)} MB (goal < ${HEAP_GOAL_MB} MB)`);
  console.log(`mounted cards ${flat ? 'stay flat' : 'keep growing'} from page 10 on`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  await context.close();
  process.exitCode = growth < HEAP_GOAL_MB && flat && errors.length === 0 ? 0 : 1;
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
