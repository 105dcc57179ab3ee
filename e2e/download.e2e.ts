import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { expect, test, type Page } from './fixtures';
import { demoToken, firstAudioWork, storeToken } from './session';

import { bundleFileLayer } from '../scripts/file-layer-bundle.cjs';

// ---- the whole journey, against the demo server ----

async function mediaTime(page: Page): Promise<number> {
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

  await page.goto('/UserDownload');
  await expect(page.getByText(work.title)).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId(`downloadRow-${work.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/DownloadVideo\\?videoId=${work.id}`));
  await expect(page.locator('video').first()).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(1);

  await page.goBack();
  await page.getByTestId(`downloadDelete-${work.id}`).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('暂无缓存文件')).toBeVisible();
  await context.setOffline(false);
  expect(await page.evaluate(() => localStorage.getItem('@downloads'))).toBe('[]');
});

// ---- the web file layer alone, in Chromium, against answers a demo server never gives ----

const root = path.resolve(__dirname, '..');
const AUDIO = readFileSync(path.join(root, 'server/media/audio/rain.mp3'));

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
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': AUDIO.length });
      res.write(AUDIO.subarray(0, AUDIO.length / 2), () => setTimeout(() => res.destroy(), 50));
    } else if (url === '/chunked.mp3') {
      // no length: the file comes in four pieces over about 600 ms
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      const piece = Math.ceil(AUDIO.length / 4);
      let sent = 0;
      const next = () => {
        res.write(AUDIO.subarray(sent, sent + piece));
        sent += piece;
        if (sent >= AUDIO.length) res.end();
        else setTimeout(next, 200);
      };
      next();
    } else if (url === '/slow.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': AUDIO.length });
      res.write(AUDIO.subarray(0, 1000));
      req.on('close', () => res.destroy());
    } else {
      res.writeHead(404);
      res.end('gone');
    }
  });
}

test.describe('the web file layer', () => {
  let server: http.Server;
  let layerUrl = '';

  test.beforeAll(async () => {
    server = layerServer(await bundleFileLayer());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    layerUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('keeps a recorded file through broken, stopped and failed downloads, and plays it offline', async ({
    page,
    context,
  }) => {
    await page.goto(layerUrl);
    const outcome = await page.evaluate(async () => {
      type Layer = typeof import('../src/platform/fileSystem');
      const { fileSystem } = (window as unknown as { layer: Layer }).layer;
      const folder = '/documents/asmr-download';
      const toFile = `${folder}/1-rain.mp3`;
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
      const later = [
        await attempt('/breaks.mp3'),
        await attempt('/slow.mp3', 300),
        await attempt('/gone.mp3'),
      ];
      const names = (await fileSystem.readDirectory(folder)).map((entry) => entry.name);
      return { first, size, later, names, sizeAfter: (await fileSystem.stat(toFile)).size };
    });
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
      audio.muted = true;
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return { src: audio.src, time: audio.currentTime };
    });
    expect(played.src).toMatch(/^blob:/);
    expect(played.time).toBeGreaterThan(0.5);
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
      const result = await job.promise;
      return { begun, reports, result, size: (await fileSystem.stat(toFile)).size };
    });
    expect(outcome.begun).toEqual([-1]);
    expect(outcome.result).toMatchObject({ statusCode: 200, bytesWritten: AUDIO.length });
    expect(outcome.size).toBe(AUDIO.length);
    const received = outcome.reports.map((report) => report.bytesWritten);
    expect(outcome.reports.every((report) => report.contentLength === -1)).toBe(true);
    expect(received.some((bytes) => bytes > 0 && bytes < AUDIO.length)).toBe(true);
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
      for (const name of ['3-a.mp3', '3-a.mp3', '3-b.mp3']) {
        await fileSystem.download({ fromUrl: '/rain.mp3', toFile: `${folder}/${name}` }).promise;
        counts.push(await bodies());
      }
      await fileSystem.move(`${folder}/3-b.mp3`, `${folder}/3-a.mp3`);
      counts.push(await bodies());
      const names = (await fileSystem.readDirectory(folder)).map((entry) => entry.name);
      const moved = await (await fetch(await playableUri(`file://${folder}/3-a.mp3`))).arrayBuffer();
      await fileSystem.deleteFile(`${folder}/3-a.mp3`);
      counts.push(await bodies());
      return { counts, names, size: moved.byteLength, gone: !(await fileSystem.exists(`${folder}/3-a.mp3`)) };
    });
    expect(outcome).toEqual({ counts: [1, 1, 2, 1, 0], names: ['3-a.mp3'], size: AUDIO.length, gone: true });
  });
});
