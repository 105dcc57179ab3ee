/*
 * Drives audio downloads through a real browser at two levels. Two tests walk the app's own pages
 * against a demo server: cache a work, play it offline, delete it, and survive a cut connection.
 * The others load a bundled file layer into a bare page served by a small local HTTP server whose
 * routes break, stall or refuse on purpose. Code inside page.evaluate runs in the browser and
 * hands back plain data, which the test then compares with the bytes the server holds. What ties
 * the steps together is the browser's Cache storage, where files and their pieces live under
 * separate keys.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { demoToken, firstAudioWork, injectFault, storeToken } from './session';

import { bundleFileLayer } from '../scripts/file-layer-bundle.cjs';

// ---- the whole journey, against the demo server ----

async function mediaTime(page: Page): Promise<number> {
  // The callback runs inside the page, so what comes back is a plain number of seconds. A source
  // that is set but not playing stays at 0, which is why callers poll this value instead of
  // reading it once.
  return page
    .locator('video')
    .first()
    .evaluate((element) => (element as HTMLMediaElement).currentTime);
}

test('a work cached from its page plays from the device with the network off, then is deleted', async ({
  page,
  context,
  request,
}) => {
  const token = await demoToken(request, '13800138123');
  const work = await firstAudioWork(request, token);
  await storeToken(page, token);

  await page.goto(`/Video?videoId=${work.id}`);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.title);
  await page.getByTestId('videoCacheButton').click();
  await expect(page.getByText('缓存音频文件')).toBeVisible();
  await page.getByTestId('downloadModalStart').click();
  await expect(page.getByText('音频已缓存').first()).toBeVisible();
  await expect(page.getByText('缓存音频文件')).toBeHidden();
  await expect(page.getByTestId('videoCacheButton')).toContainText('已缓存');

  // A full page load drops whatever the previous page held in memory, so the work can be listed
  // here only if its record was stored.
  await page.goto('/UserDownload');
  await expect(page.getByText(work.title)).toBeVisible();
  // The list page must be loaded before the network goes. From here on, the click and the later
  // step back have to be served without a new page load from the server.
  await context.setOffline(true);
  await page.getByTestId(`downloadRow-${work.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/DownloadVideo\\?videoId=${work.id}`));
  // A blob address points at data the browser itself holds, so this tells a device copy from a
  // stream of the server's file.
  await expect(page.locator('video').first()).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(1);

  await page.goBack();
  // the button says which work it deletes
  await page.getByRole('button', { name: `删除音频，${work.title}`, exact: true }).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('暂无缓存文件')).toBeVisible();
  await context.setOffline(false);
  // The exact text of an empty list is expected: a key that is missing altogether would give null
  // and fail here.
  expect(await page.evaluate(() => localStorage.getItem('@downloads'))).toBe('[]');
});

test('a download broken half way goes on by itself and ends cached, with its pictures never holding it up', async ({
  page,
  request,
}) => {
  const token = await demoToken(request, '13800138124');
  // a video work: its page plays the video, so its audio comes only through the download
  const work = await firstVideoWork(request, token);
  await storeToken(page, token);
  // the browser is asked to keep the app's storage when the first work is cached
  await page.addInitScript(() => {
    // Init scripts run again on each full page load, so this counter starts from 0 after every
    // goto. It has to be installed before the first goto and read before the next one. Reporting
    // storage as not yet persistent gives the app a reason to ask.
    const asked = { count: 0 };
    (window as unknown as { persistAsked: typeof asked }).persistAsked = asked;
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => {
      asked.count += 1;
      return true;
    };
  });
  // a picture host that never answers: the pictures are kept in the background, with a time limit
  await page.route(/\/media\/images\//, () => undefined);
  // The audio path has to be an absolute address, since URL throws on a relative one when no base
  // is given. Its pathname serves the fault rule and the stored file's name further down.
  const audio = new URL(work.audio_path);
  const resumed: { range: string; ifRange: string }[] = [];
  // Listening starts before the page opens so that no request is missed. A first download has
  // nothing to resume and carries no If-Range header, so an entry here means a request that
  // continues an earlier answer.
  page.on('request', (sent) => {
    const headers = sent.headers();
    if (sent.url() === work.audio_path && headers['if-range'])
      resumed.push({ range: headers.range ?? '', ifRange: headers['if-range'] });
  });

  await page.goto(`/Video?videoId=${work.id}`);
  await expect(page.getByTestId('videoTitle')).toHaveText(work.title);
  // The size is asked for with HEAD, and the fault below matches GET, so this request does not use
  // up its single shot. With times set to 1, the request that resumes the download is not cut.
  const size = Number((await request.head(work.audio_path)).headers()['content-length']);
  await injectFault(request, {
    path: audio.pathname,
    method: 'GET',
    kind: 'cut',
    bytes: Math.floor(size / 2),
    times: 1,
  });

  // a phone's network: the bytes come over a second or two, not in one burst
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, so 200 * 1024 is 204,800, and -1 leaves uploads unlimited.
  // The limit comes after the page has loaded and therefore slows the download, not the opening of
  // the page. It also leaves the reconnecting message time to be seen.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 200 * 1024,
    uploadThroughput: -1,
  });
  await page.getByTestId('videoCacheButton').click();
  await page.getByTestId('downloadModalStart').click();
  await expect(page.getByText('网络中断，正在重新连接…')).toBeVisible();
  // Nothing is clicked between the broken connection and this line, so reaching the cached state
  // proves the download resumed by itself.
  await expect(page.getByText('音频已缓存').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('videoCacheButton')).toContainText('已缓存');
  // it went on from about where it broke (a browser hands over the bytes it got before the break)
  expect(resumed).toHaveLength(1);
  // A missing or differently shaped range turns into NaN, and both comparisons below then fail.
  // For a file of 400,000 bytes the cut falls at 200,000, and a start from 100,001 to 200,000 is
  // accepted: later would leave a hole, much earlier would mean most of the received bytes were
  // thrown away.
  const from = Number(/^bytes=(\d+)-$/.exec(resumed[0]?.range ?? '')?.[1]);
  expect(from).toBeGreaterThan(size / 4);
  expect(from).toBeLessThanOrEqual(size / 2);
  // Read before the page is loaded again, because the init script would put a fresh counter in its
  // place.
  expect(
    await page.evaluate(() => (window as unknown as { persistAsked: { count: number } }).persistAsked.count),
  ).toBe(1);

  // the file is whole and byte for byte the server's, from the two pieces of its download
  const expected = await (await request.get(work.audio_path)).body();
  // The stored name joins the work's id and the last part of the audio path: id 7 with a path
  // ending in /rain.mp3 is looked up as 7-rain.mp3.
  const kept = await page.evaluate(
    async (name) => {
      const cache = await caches.open('xuzhen-files');
      const entry = (await cache.keys()).find((key) => key.url.endsWith(`/asmr-download/${name}`));
      const file = entry && (await cache.match(entry));
      // The file's own cache entry does not serve as its content here: its header lists the keys
      // of the pieces, separated by spaces, in the order they must be joined.
      const pieces = (file?.headers.get('x-xuzhen-body') ?? '').split(' ').filter(Boolean);
      const blobs = await Promise.all(pieces.map(async (key) => (await cache.match(key))?.blob()));
      // A piece missing from the cache is dropped from the join instead of throwing, and the
      // comparison with the server's bytes then fails.
      const bytes = new Uint8Array(
        await new Blob(blobs.filter((blob): blob is Blob => !!blob)).arrayBuffer(),
      );
      return { pieces: pieces.length, bytes: Array.from(bytes) };
    },
    `${work.id}-${audio.pathname.slice(audio.pathname.lastIndexOf('/') + 1)}`,
  );
  // One piece from before the break and one from after it. A download restarted from zero could
  // have the right bytes too, so the count is checked as well as the content.
  expect(kept.pieces).toBe(2);
  expect(Buffer.from(kept.bytes).equals(expected)).toBe(true);

  // a delete does not wait for the pictures still on their way
  await page.goto('/UserDownload');
  await expect(page.getByText(work.title)).toBeVisible();
  await page.getByTestId(`downloadDelete-${work.id}`).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('暂无缓存文件')).toBeVisible();
});

async function firstVideoWork(request: APIRequestContext, token: string) {
  // Tries ids 1 to 59 one after another and returns the first match, so the same catalogue gives
  // the same work each time. An id without a successful answer is passed over.
  for (let id = 1; id < 60; id += 1) {
    const answer = await request.get(`/api/v1/video/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const work = answer.ok() ? (await answer.json()).data : undefined;
    if (work?.type === 1 && work.audio_path) return work as { id: number; title: string; audio_path: string };
  }
  // Failing here names the real cause, where returning undefined would surface later as an
  // unrelated error in the test.
  throw new Error('the demo catalogue has no video work with an audio file');
}

// ---- the web file layer alone, in Chromium, against answers a demo server never gives ----

const root = path.resolve(__dirname, '..');
const AUDIO = readFileSync(path.join(root, 'server/media/audio/rain.mp3'));
// a file the layer stores in several pieces as it comes (a piece every 8 MB), each byte its own
const LARGE = Buffer.alloc(20 * 1024 * 1024);
// Byte 0 is 0, byte 1 is 31, and byte 2048 is 1 because the shifted term grows by one every 2048
// bytes. Data displaced by 2048 bytes therefore differs from the original, which a file of one
// repeated value would not show.
for (let at = 0; at < LARGE.length; at += 1) LARGE[at] = (at * 31 + (at >>> 11)) & 0xff;
// where the first answer of /large.bin breaks: past the first piece, inside the second
const LARGE_CUT = 10 * 1024 * 1024 + 12_345;

/**
 * Builds the server without starting it; the caller listens and closes. Paths are compared as
 * whole strings, so an address with a query added falls through to the 404 at the end.
 */
function layerServer(layerJs: string) {
  return http.createServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>layer</title><script src="/layer.js"></script>');
    } else if (url === '/layer.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(layerJs);
    } else if (url === '/rain.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': AUDIO.length });
      res.end(AUDIO);
    } else if (url === '/breaks.mp3') {
      // The full length is promised but half is sent, so the browser can tell the answer is
      // incomplete. The 50 ms wait after the write gives the bytes time to arrive before the
      // connection is torn down.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': AUDIO.length });
      res.write(AUDIO.subarray(0, AUDIO.length / 2), () => setTimeout(() => res.destroy(), 50));
    } else if (url === '/chunked.mp3') {
      // no length: the file comes in four pieces over about 600 ms
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // Rounding up keeps a remainder from needing a fifth piece: 10 bytes go out as 3, 3, 3 and
      // 1. The last subarray may reach past the end, where it is simply clipped.
      const piece = Math.ceil(AUDIO.length / 4);
      let sent = 0;
      const next = () => {
        res.write(AUDIO.subarray(sent, sent + piece));
        sent += piece;
        if (sent >= AUDIO.length) res.end();
        else setTimeout(next, 200);
      };
      next();
    } else if (url === '/ranged.mp3' || url === '/refuses.mp3') {
      // the file in ranges: the first answer is cut at half (sent slowly enough to be read as it
      // comes); a range goes on from the byte asked for, or (for /refuses.mp3) answers 416
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      // The ETag is what a client sends back in If-Range to prove it is continuing the same
      // version of the file.
      const headers = { 'Content-Type': 'audio/mpeg', ETag: '"rain-1"', 'Accept-Ranges': 'bytes' };
      if (range && url === '/refuses.mp3') {
        res.writeHead(416, { 'Content-Range': `bytes */${AUDIO.length}` });
        res.end();
      } else if (range && req.headers['if-range'] === '"rain-1"') {
        // For a file of 1,000 bytes resumed at 500, the length is 500 and the range reads bytes
        // 500-999/1000: the end is inclusive, hence the minus one.
        const start = Number(range[1]);
        res.writeHead(206, {
          ...headers,
          'Content-Length': AUDIO.length - start,
          'Content-Range': `bytes ${start}-${AUDIO.length - 1}/${AUDIO.length}`,
        });
        res.end(AUDIO.subarray(start));
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': AUDIO.length });
        const half = Math.floor(AUDIO.length / 2);
        let sent = 0;
        const next = () => {
          // Math.min makes the last piece stop exactly at half: with a half of 40,000 bytes the
          // pieces are 16,384, 16,384 and 7,232. The next piece is scheduled from the write
          // callback, so pieces stay in order.
          const piece = AUDIO.subarray(sent, Math.min(half, sent + 16_384));
          sent += piece.length;
          // Ending the socket, not the response, closes the connection with the promised length
          // unmet, which is what makes the download count as broken.
          if (sent >= half) res.write(piece, () => setTimeout(() => res.socket?.end(), 50));
          else res.write(piece, () => setTimeout(next, 10));
        };
        next();
      }
    } else if (url === '/large.bin') {
      // the large file with ranges; an answer from 0 breaks at LARGE_CUT
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      // A range that lacks the matching If-Range is treated as a start from 0. Such an answer
      // breaks at the cut each time, so this file can be completed only by resuming.
      const start = range && req.headers['if-range'] === '"large-1"' ? Number(range[1]) : 0;
      res.writeHead(start > 0 ? 206 : 200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': LARGE.length - start,
        ETag: '"large-1"',
        'Accept-Ranges': 'bytes',
        ...(start > 0 ? { 'Content-Range': `bytes ${start}-${LARGE.length - 1}/${LARGE.length}` } : {}),
      });
      if (start > 0) res.end(LARGE.subarray(start));
      else res.write(LARGE.subarray(0, LARGE_CUT), () => setTimeout(() => res.socket?.end(), 50));
    } else if (url === '/slow.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': AUDIO.length });
      // After these 1,000 bytes the server sends nothing more and does not end the answer, so the
      // download stays open until the page stops it.
      res.write(AUDIO.subarray(0, 1000));
      req.on('close', () => res.destroy());
    } else {
      // Also serves the test that asks for a missing file. The answer has a short body, so a layer
      // that ignored the status would store these four bytes as the audio.
      res.writeHead(404);
      res.end('gone');
    }
  });
}

test.describe('the web file layer', () => {
  let server: http.Server;
  let layerUrl = '';

  test.beforeAll(async () => {
    // Bundled once and shared by the tests below, which all use the same origin while this server
    // runs.
    server = layerServer(await bundleFileLayer());
    // Port 0 lets the system choose a free port, so the real one must be read after listening has
    // begun. The loopback address matters as well: over plain http, browsers offer the Cache API
    // only there.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    layerUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  // The close callback comes once open connections have ended, so an answer left hanging would
  // hold up the end of the run here.
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('keeps a recorded file through broken, stopped and failed downloads, and plays it offline', async ({
    page,
    context,
  }) => {
    await page.goto(layerUrl);
    // This function is sent to the browser as text and cannot see the test's variables. The import
    // inside it is a type only and vanishes when compiled; the working object is the one the
    // bundle puts on window.
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem } = (window as unknown as { layer: Layer }).layer;
      const folder = '/documents/asmr-download';
      const toFile = `${folder}/1-rain.mp3`;
      // Turns both outcomes into a string, so a rejected download does not end the evaluation and
      // the next attempt can run against the same target file.
      const attempt = async (address: string, stopAfter?: number) => {
        const job = fileSystem.download({ fromUrl: address, toFile });
        if (stopAfter !== undefined) setTimeout(() => fileSystem.stopDownload(job.jobId), stopAfter);
        return job.promise.then(
          (result) => `status ${result.statusCode}`,
          (error: Error) => error.name,
        );
      };
      await fileSystem.makeDirectory(folder);
      const first = await attempt('/rain.mp3');
      const size = (await fileSystem.stat(toFile)).size;
      // The attempts run strictly one after another, all aimed at the file already stored. Each
      // fails in its own way: cut off, stopped after 300 ms, and answered with 404.
      const later = [
        await attempt('/breaks.mp3'),
        await attempt('/slow.mp3', 300),
        await attempt('/gone.mp3'),
      ];
      const names = (await fileSystem.readDirectory(folder)).map((entry) => entry.name);
      return { first, size, later, names, sizeAfter: (await fileSystem.stat(toFile)).size };
    });
    // For the broken download it is enough that no status came back; the error's name is left
    // open. The unchanged size and the single name show that none of the failures replaced the
    // file or left a second one beside it.
    expect(outcome).toEqual({
      first: 'status 200',
      size: AUDIO.length,
      later: [expect.not.stringMatching(/^status/), 'DownloadStoppedError', 'status 404'],
      names: ['1-rain.mp3'],
      sizeAfter: AUDIO.length,
    });

    await context.setOffline(true);
    const played = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { playableUri } = (window as unknown as { layer: Layer }).layer;
      const audio = new Audio(await playableUri('file:///documents/asmr-download/1-rain.mp3'));
      // Browsers may refuse to start sound without a user gesture, while muted playback is
      // allowed.
      audio.muted = true;
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { src: audio.src, time: audio.currentTime };
    });
    expect(played.src).toMatch(/^blob:/);
    // Playback had 1.5 seconds of real time; asking for more than 0.5 leaves room for a slow start
    // while still ruling out a player stuck at 0.
    expect(played.time).toBeGreaterThan(0.5);
  });

  test('goes on from a broken download in a piece of its own, and drops every piece when the rest is refused', async ({
    page,
  }) => {
    await page.goto(layerUrl);
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem, playableUri } = (window as unknown as { layer: Layer }).layer;
      const folder = '/documents/asmr-download';
      // Counts the stored pieces directly in the cache, beneath the layer's own functions, so
      // bytes left behind without a file record are noticed too.
      const bodies = async () =>
        (await (await caches.open('xuzhen-files')).keys()).filter((key) =>
          key.url.includes('__xuzhen_bodies__'),
        ).length;
      const attempt = (fromUrl: string, toFile: string, resume: boolean) =>
        fileSystem.download({ fromUrl, toFile, resume }).promise.then(
          (result) => `status ${result.statusCode}`,
          (error: Error) => error.name,
        );
      await fileSystem.makeDirectory(folder);
      const whole = `${folder}/6-ranged.mp3`;
      const first = await attempt('/ranged.mp3', whole, false);
      const kept = await fileSystem.keptPart(whole, '/ranged.mp3');
      const names = (await fileSystem.readDirectory(folder)).map((entry) => entry.name);
      // The server answers this request with 206, yet the layer is expected to report 200, as for
      // any complete download.
      const second = await attempt('/ranged.mp3', whole, true);
      const bytes = new Uint8Array(await (await fetch(await playableUri(`file://${whole}`))).arrayBuffer());
      // Has to be counted before the second file starts, since its pieces are stored in the same
      // cache.
      const piecesOfWhole = await bodies();

      const refused = `${folder}/7-refuses.mp3`;
      const third = await attempt('/refuses.mp3', refused, false);
      // Asked before the next attempt, because the refusal is expected to discard this part.
      const keptRefused = (await fileSystem.keptPart(refused, '/refuses.mp3')) !== null;
      const fourth = await attempt('/refuses.mp3', refused, true);
      return {
        first,
        kept: kept !== null && kept.bytesWritten > 0 && kept.bytesWritten <= kept.contentLength / 2,
        names,
        second,
        bytes: Array.from(bytes),
        piecesOfWhole,
        third,
        keptRefused,
        fourth,
        after: await bodies(),
        refusedExists: await fileSystem.exists(refused),
      };
    });
    // toMatchObject passes over fields that are not named, so the byte array is left out here and
    // compared on its own afterwards.
    expect(outcome).toMatchObject({
      first: 'DownloadBrokenError',
      kept: true,
      // the part is never listed with the files
      names: [],
      second: 'status 200',
      piecesOfWhole: 2,
      third: 'DownloadBrokenError',
      keptRefused: true,
      fourth: 'status 416',
      // the refused download's piece went; the whole file's two stay
      after: 2,
      refusedExists: false,
    });
    expect(Buffer.from(outcome.bytes).equals(AUDIO)).toBe(true);
  });

  // Generates one test per row. The small file is twice the size of its quota. The large one gets
  // 6 MB, less than the 8 MB of a first piece, so storing fails before the server's own cut at
  // about 10 MB matters.
  for (const [what, fromUrl, quotaSize] of [
    ['a download', '/rain.mp3', Math.floor(AUDIO.length / 2)],
    ['a large download at its first piece', '/large.bin', 6 * 1024 * 1024],
  ] as const) {
    test(`ends ${what} over the storage quota with a clear failure and keeps nothing of it`, async ({
      page,
    }) => {
      await page.goto(layerUrl);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(layerUrl).origin, quotaSize });
      // The address is passed as an argument because the function in the page cannot reach the
      // loop's variable.
      const outcome = await page.evaluate(async (address) => {
        type Layer = typeof import('../src/platform/fileSystem');
        const { fileSystem } = (window as unknown as { layer: Layer }).layer;
        const toFile = '/documents/asmr-download/5-rain.mp3';
        await fileSystem.makeDirectory('/documents/asmr-download');
        const failure = await fileSystem.download({ fromUrl: address, toFile }).promise.then(
          () => null,
          (error: Error) => ({ name: error.name, message: error.message }),
        );
        // Looks at the raw keys in addition to asking the layer, so a body without any record
        // pointing to it would also be found.
        const keys = (await (await caches.open('xuzhen-files')).keys()).map((key) => key.url);
        return {
          failure,
          exists: await fileSystem.exists(toFile),
          kept: await fileSystem.keptPart(toFile, address),
          bodies: keys.filter((key) => key.includes('__xuzhen_bodies__')),
        };
      }, fromUrl);
      // Leaving out quotaSize removes the limit for this origin. It comes before the assertion, so
      // a mismatch there does not skip it.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(layerUrl).origin });
      expect(outcome).toEqual({
        failure: { name: 'StorageFullError', message: '存储空间不足，文件未能保存' },
        exists: false,
        kept: null,
        bodies: [],
      });
    });
  }

  test('stores a large download in pieces as it comes: a break keeps every byte received, the rest joins them', async ({
    page,
  }) => {
    await page.goto(layerUrl);
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem, playableUri } = (window as unknown as { layer: Layer }).layer;
      const toFile = '/documents/asmr-download/8-large.bin';
      const pieces = async () => {
        const cache = await caches.open('xuzhen-files');
        const sizes: number[] = [];
        for (const key of await cache.keys()) {
          // Keys ending in .download share the same marker but are not counted as pieces here.
          if (key.url.includes('__xuzhen_bodies__') && !key.url.endsWith('.download')) {
            sizes.push((await (await cache.match(key))!.blob()).size);
          }
        }
        // Largest first, so the expected list does not depend on the order in which the cache
        // returns its keys.
        return sizes.sort((a, b) => b - a);
      };
      await fileSystem.makeDirectory('/documents/asmr-download');
      const first = await fileSystem.download({ fromUrl: '/large.bin', toFile }).promise.then(
        (result) => `status ${result.statusCode}`,
        (error: Error) => error.name,
      );
      const kept = await fileSystem.keptPart(toFile, '/large.bin');
      const piecesKept = await pieces();
      // Unlike the first attempt this one has no error handler: a failed resume rejects and fails
      // the test at once.
      const second = await fileSystem.download({ fromUrl: '/large.bin', toFile, resume: true }).promise;
      const stored = await (await fetch(await playableUri(`file://${toFile}`))).arrayBuffer();
      // Hashing in the page means 32 numbers are handed back in place of 20 MB of file content.
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', stored)));
      return { first, kept, piecesKept, second: second.statusCode, size: stored.byteLength, digest };
    });
    // In numbers, the break comes after 10,498,105 bytes: one piece of 8,388,608 and one of
    // 2,109,497. The resumed answer then has 10,473,415 bytes left to bring.
    expect(outcome).toMatchObject({
      first: 'DownloadBrokenError',
      // every byte that came before the break: a whole piece, and one for the rest
      kept: { bytesWritten: LARGE_CUT, contentLength: LARGE.length },
      piecesKept: [8 * 1024 * 1024, LARGE_CUT - 8 * 1024 * 1024],
      second: 200,
      size: LARGE.length,
    });
    expect(Buffer.from(outcome.digest)).toEqual(createHash('sha256').update(LARGE).digest());
  });

  test('reports the bytes received while the server sends no length, and keeps the whole file', async ({
    page,
  }) => {
    await page.goto(layerUrl);
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem } = (window as unknown as { layer: Layer }).layer;
      const toFile = '/documents/asmr-download/2-chunked.mp3';
      await fileSystem.makeDirectory('/documents/asmr-download');
      const begun: number[] = [];
      const reports: { bytesWritten: number; contentLength: number }[] = [];
      const job = fileSystem.download({
        fromUrl: '/chunked.mp3',
        toFile,
        progressInterval: 100,
        begin: ({ contentLength }) => begun.push(contentLength),
        progress: ({ bytesWritten, contentLength }) => reports.push({ bytesWritten, contentLength }),
      });
      // The lists are filled by callbacks while the download runs, so they are returned only after
      // its promise has settled.
      const result = await job.promise;
      return { begun, reports, result, size: (await fileSystem.stat(toFile)).size };
    });
    // One begin call, with -1 standing for an unknown length.
    expect(outcome.begun).toEqual([-1]);
    expect(outcome.result).toMatchObject({ statusCode: 200, bytesWritten: AUDIO.length });
    expect(outcome.size).toBe(AUDIO.length);
    const received = outcome.reports.map((report) => report.bytesWritten);
    // every is also true for an empty list; the next check, which needs a report from part way
    // through, is what rules out a download that reported nothing.
    expect(outcome.reports.every((report) => report.contentLength === -1)).toBe(true);
    expect(received.some((bytes) => bytes > 0 && bytes < AUDIO.length)).toBe(true);
    // Compares with a sorted copy, since sort works in place and would otherwise change the list
    // under test. The numeric comparison is needed because the default sorts as text, putting 1000
    // before 200. Equal neighbours are allowed.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  test('keeps the bytes of each file once: a new download and a move replace them, a delete removes them', async ({
    page,
  }) => {
    await page.goto(layerUrl);
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem, playableUri } = (window as unknown as { layer: Layer }).layer;
      const folder = '/documents/asmr-download';
      const bodies = async () =>
        (await (await caches.open('xuzhen-files')).keys()).filter((key) =>
          key.url.includes('__xuzhen_bodies__'),
        ).length;
      await fileSystem.makeDirectory(folder);
      const counts: number[] = [];
      // The first name appears twice to overwrite a finished file. The counts run 1, then 1 again
      // as the old bytes are replaced, then 2 with the second file.
      for (const name of ['3-a.mp3', '3-a.mp3', '3-b.mp3']) {
        await fileSystem.download({ fromUrl: '/rain.mp3', toFile: `${folder}/${name}` }).promise;
        counts.push(await bodies());
      }
      // Moves onto a name that is already taken: the count falls from 2 to 1 because the target's
      // old bytes go, and the delete below brings it to 0.
      await fileSystem.move(`${folder}/3-b.mp3`, `${folder}/3-a.mp3`);
      counts.push(await bodies());
      const names = (await fileSystem.readDirectory(folder)).map((entry) => entry.name);
      // Read after the move and before the delete, to show that the moved file still leads to its
      // bytes under the new name.
      const moved = await (await fetch(await playableUri(`file://${folder}/3-a.mp3`))).arrayBuffer();
      await fileSystem.deleteFile(`${folder}/3-a.mp3`);
      counts.push(await bodies());
      return { counts, names, size: moved.byteLength, gone: !(await fileSystem.exists(`${folder}/3-a.mp3`)) };
    });
    expect(outcome).toEqual({ counts: [1, 1, 2, 1, 0], names: ['3-a.mp3'], size: AUDIO.length, gone: true });
  });
});
