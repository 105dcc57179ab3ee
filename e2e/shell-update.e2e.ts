import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from './fixtures';

// The build the journeys' server runs, copied and served from a folder of our own, so that a
// second build can replace it while the browser holds the first.
const root = path.resolve(__dirname, '..');
const built = path.join(root, `.e2e/dist-${process.env.E2E_PORT || '8765'}`);
// a port of its own for each run: the worker's origin is then new each time
let base = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

function serve(folder: string) {
  return http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = path.join(folder, url);
    if (!file.startsWith(`${folder}/`) || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(folder, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
}

/** A second build: another page and another bundle, and the worker generated for them. */
function publishSecondBuild(folder: string) {
  const scripts = path.join(folder, '_expo/static/js/web');
  // the bundle the page starts (the folder also holds chunks loaded on demand)
  const bundle = /\/_expo\/static\/js\/web\/([^"/]+\.js)/.exec(
    readFileSync(path.join(folder, 'index.html'), 'utf8'),
  )?.[1];
  if (!bundle || !existsSync(path.join(scripts, bundle))) throw new Error('no bundle in the build');
  const next = bundle.replace(/-[0-9a-f]+\.js$/, '-2222222222222222222222222222222b.js');
  writeFileSync(
    path.join(scripts, next),
    `${readFileSync(path.join(scripts, bundle), 'utf8')}\n// build B\n`,
  );
  rmSync(path.join(scripts, bundle));
  const page = readFileSync(path.join(folder, 'index.html'), 'utf8')
    .replace(bundle, next)
    .replace('</head>', '<meta name="x-build" content="B" /></head>');
  writeFileSync(path.join(folder, 'index.html'), page);
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `const { makeWebAppShell } = await import(${JSON.stringify(path.join(root, 'scripts/web-app-shell.mjs'))});
     await makeWebAppShell(${JSON.stringify(folder)});`,
  ]);
}

/** Which build the open page and the bundle it runs come from. */
function shellOf(page: Page) {
  return page.evaluate(() => ({
    page: document.querySelector('meta[name="x-build"]')?.getAttribute('content') ?? 'A',
    bundle: [...document.scripts].some((script) => script.src.includes('2222222222222222222222222222222b'))
      ? 'B'
      : 'A',
  }));
}

async function start(page: Page) {
  await page.goto(`${base}/Test`);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

test.describe('a new build of the web app', () => {
  let folder: string;
  let server: http.Server;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'xuzhen-shell-'));
    cpSync(built, folder, { recursive: true });
    server = serve(folder);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  });

  test('replaces the old shell whole on a start, never the page of one build with the bundle of another', async ({
    page,
  }) => {
    await start(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await start(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await shellOf(page)).toEqual({ page: 'A', bundle: 'A' });

    publishSecondBuild(folder);
    // this start finds the new worker, which installs beside the old one: either it is ready in
    // time and the start hands over to it at once, or the app runs on wholly as the old build and
    // the new worker waits for the next start
    await start(page);
    const seen: string[] = [];
    await expect
      .poll(async () => {
        const shell = await shellOf(page).catch(() => undefined);
        if (!shell) return false;
        seen.push(`${shell.page}${shell.bundle}`);
        const waiting = await page
          .evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
          .catch(() => false);
        return shell.page === 'B' || waiting;
      })
      .toBe(true);

    await start(page);
    await expect.poll(() => shellOf(page).catch(() => undefined)).toEqual({ page: 'B', bundle: 'B' });
    await expect
      .poll(() => page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    // never the page of one build running the bundle of the other
    expect(seen.filter((shell) => shell === 'AB' || shell === 'BA')).toEqual([]);
  });
});

test.describe('a tab left open on the old build when another tab starts the new one', () => {
  let folder: string;
  let server: http.Server;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'xuzhen-tabs-'));
    cpSync(built, folder, { recursive: true });
    server = serve(folder);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  });

  test("is still served its own build's files, never the page in their place, and reloads once hidden", async ({
    context,
    page,
  }) => {
    await start(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await start(page);
    expect(await shellOf(page)).toEqual({ page: 'A', bundle: 'A' });
    const bundleA = await page.evaluate(
      () => [...document.scripts].find((script) => /\/index-[0-9a-f]+\.js$/.test(script.src))?.src ?? '',
    );
    expect(bundleA).not.toBe('');

    publishSecondBuild(folder);
    // the second tab starts until its start hands over to the new build
    const second = await context.newPage();
    await expect
      .poll(
        async () => {
          // the start that hands over reloads the page under the navigation
          await start(second).catch(() => undefined);
          return (await shellOf(second).catch(() => undefined))?.page;
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBe('B');

    // the first tab, now under the new worker, still gets its own bundle (gone from the server)
    const own = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return { status: answer.status, type: answer.headers.get('content-type'), text: await answer.text() };
    }, bundleA);
    expect(own.status).toBe(200);
    expect(own.text).not.toContain('<html');
    // a hashed file no build has is refused, not answered with the app's page
    const gone = await page.evaluate(
      async (url) => (await fetch(url)).status,
      bundleA.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000000a.js'),
    );
    expect(gone).toBe(404);
    expect(await shellOf(page)).toEqual({ page: 'A', bundle: 'A' });

    // hidden, with nothing playing, it reloads as the new build
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await reloaded;
    await expect.poll(() => shellOf(page).catch(() => undefined)).toEqual({ page: 'B', bundle: 'B' });
  });
});
