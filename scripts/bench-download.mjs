/* global performance, gc, setInterval, clearInterval, caches */
// Downloads a 100 MB file in Chromium three ways: through the web file system layer (into Cache
// Storage under its own name, with progress reports), through the browser's own path to storage
// (`cache.put` of a fetch's answer, no JavaScript between the network and the cache), and with a
// plain fetch read whole by arrayBuffer(), each several times in turn. Prints for each the peak
// growth of the page's JavaScript memory (heap plus array-buffer backing stores), what it still
// held at its peak once garbage was collected, and the throughput from the request to the stored
// (or read) body, with the layer's speed as a share of the browser's own path. Then the layer's
// progress reports (every 2000 ms) on a paced download that announces no length. Last, the same
// file over a connection that breaks after every 10 MB it carries: the layer going on from each
// break (as the dialogs do, without their pauses), with the bytes the server sent over the file's
// size, the time against the layer's unbroken download and the page's memory; and, for reference,
// what a download that starts again from 0 at each break gets. A table sums it up.
//
//   node scripts/bench-download.mjs [--size-mb 100] [--cut-mb 10] [--runs 3] [--port 8740]
import http from 'node:http';

import { chromium } from 'playwright-core';

import { bundleFileLayer } from './file-layer-bundle.cjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}
const SIZE = option('size-mb', 100) * 1024 * 1024;
const PORT = option('port', 8740);
const CUT = option('cut-mb', 10) * 1024 * 1024;
const RUNS = option('runs', 3);
const ETAG = '"bench-1"';
// body bytes the server sent on the breaking path, for the ratio to the file's size
let sentOnCut = 0;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

// The file is made as it is sent: the server holds one 64 KB chunk, never the whole file.
function sendBigFile(res) {
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': SIZE,
    'Cache-Control': 'no-store',
  });
  let left = SIZE;
  const pump = () => {
    while (left > 0) {
      const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
}

// The big file with a validator and byte ranges; each answer goes for `CUT` bytes at most, then
// the connection closes, as a network that drops every so often.
function sendBrokenFile(req, res) {
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = range && req.headers['if-range'] === ETAG ? Number(range[1]) : 0;
  const headers = {
    'Content-Type': 'application/octet-stream',
    'Content-Length': SIZE - start,
    'Cache-Control': 'no-store',
    ETag: ETAG,
    'Accept-Ranges': 'bytes',
  };
  if (start > 0) headers['Content-Range'] = `bytes ${start}-${SIZE - 1}/${SIZE}`;
  res.writeHead(start > 0 ? 206 : 200, headers);
  let left = Math.min(SIZE - start, CUT);
  const whole = left === SIZE - start;
  // `?paced`: 256 KB per 10 ms at most, nearer a phone's network than the loopback's speed
  const paced = req.url?.includes('paced');
  const pump = () => {
    let burst = paced ? 4 : Infinity;
    while (left > 0 && burst > 0) {
      const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      left -= part.length;
      burst -= 1;
      sentOnCut += part.length;
      if (!res.write(part)) return void res.once('drain', () => (paced ? setTimeout(pump, 10) : pump()));
    }
    if (left > 0) return void setTimeout(pump, 10);
    if (whole) res.end();
    else res.socket?.end();
  };
  pump();
}

// 5 MB at 1 MB/s without a length, for the layer's progress reports.
function sendPacedFile(res) {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
  let sent = 0;
  const timer = setInterval(() => {
    res.write(Buffer.alloc(256 * 1024, 0x62));
    sent += 256 * 1024;
    if (sent >= 5 * 1024 * 1024) {
      clearInterval(timer);
      res.end();
    }
  }, 250);
  res.on('close', () => clearInterval(timer));
}

async function startServer(layerJs) {
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>bench</title><script src="/layer.js"></script>');
    } else if (req.url === '/layer.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(layerJs);
    } else if (req.url?.startsWith('/big.bin')) {
      sendBigFile(res);
    } else if (req.url?.startsWith('/broken.bin')) {
      sendBrokenFile(req, res);
    } else if (req.url?.startsWith('/paced.bin')) {
      sendPacedFile(res);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  return server;
}

// Runs `work` in the page with a sampler of the JavaScript memory (heap plus array-buffer backing
// stores) every 10 ms. With `collect`, the sampler first collects garbage, so it sees only what
// is still held; without it, it sees the peak the page really reached, garbage included. `work`
// times its own transfer, so the checks and the clean-up after it are not counted.
async function measure(page, label, work, collect, path = 'big.bin') {
  return page.evaluate(
    async ({ source, url, collect }) => {
      gc();
      const used = () => {
        if (collect) gc();
        return performance.memory.usedJSHeapSize;
      };
      const base = used();
      let peak = base;
      const sample = () => {
        peak = Math.max(peak, used());
      };
      const timer = setInterval(sample, collect ? 100 : 10);
      const { ms, ...detail } = await new Function(`return (${source})`)()(url, sample);
      clearInterval(timer);
      return { growth: peak - base, seconds: ms / 1000, detail };
    },
    { source: work.toString(), url: `http://127.0.0.1:${PORT}/${path}?${label}`, collect },
  );
}

const layerWork = async (url, sample) => {
  const { fileSystem } = window.layer;
  const toFile = '/documents/asmr-download/1-big.bin';
  await fileSystem.makeDirectory('/documents/asmr-download');
  let reports = 0;
  const started = performance.now();
  const job = fileSystem.download({
    fromUrl: url,
    toFile,
    progressInterval: 2000,
    progress: () => {
      reports += 1;
    },
  });
  const result = await job.promise;
  const ms = performance.now() - started;
  sample();
  const stat = await fileSystem.stat(toFile);
  const names = (await fileSystem.readDirectory('/documents/asmr-download')).map((e) => e.name);
  await fileSystem.deleteFile(toFile);
  return {
    ms,
    status: result.statusCode,
    bytes: result.bytesWritten,
    stored: stat.size,
    folder: names,
    reports,
  };
};

const cacheWork = async (url, sample) => {
  const cache = await caches.open('bench-own-path');
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  await cache.put('/bench/big.bin', response);
  const ms = performance.now() - started;
  sample();
  const stored = (await (await cache.match('/bench/big.bin')).blob()).size;
  await caches.delete('bench-own-path');
  return { ms, status: response.status, stored };
};

const plainWork = async (url, sample) => {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const buffer = await response.arrayBuffer();
  const ms = performance.now() - started;
  sample();
  return { ms, status: response.status, bytes: buffer.byteLength };
};

// Downloads through the layer, going on from the part kept after each break, until whole.
const resumingWork = async (url, sample) => {
  const { fileSystem } = window.layer;
  const toFile = '/documents/asmr-download/3-broken.bin';
  await fileSystem.makeDirectory('/documents/asmr-download');
  const started = performance.now();
  let breaks = 0;
  let result;
  for (let tries = 0; tries < 100 && !result; tries += 1) {
    try {
      result = await fileSystem.download({ fromUrl: url, toFile, resume: tries > 0 }).promise;
    } catch (error) {
      if (error.name !== 'DownloadBrokenError') throw error;
      breaks += 1;
    }
  }
  const ms = performance.now() - started;
  sample();
  const stored = (await fileSystem.stat(toFile)).size;
  await fileSystem.deleteFile(toFile);
  return { ms, breaks, status: result?.statusCode, stored };
};

// The same without going on: each try starts again from 0, as downloads did before.
const restartingWork = async (url) => {
  const { fileSystem } = window.layer;
  const toFile = '/documents/asmr-download/4-broken.bin';
  const started = performance.now();
  const outcomes = [];
  for (let tries = 0; tries < 3; tries += 1) {
    outcomes.push(
      await fileSystem.download({ fromUrl: url, toFile }).promise.then(
        (result) => `status ${result.statusCode}`,
        (error) => error.name,
      ),
    );
  }
  return { ms: performance.now() - started, outcomes, kept: await fileSystem.exists(toFile) };
};

function mb(bytes) {
  return (bytes / 1024 / 1024).toFixed(1);
}

const server = await startServer(await bundleFileLayer());
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
    '--disable-background-networking',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  console.log(`file: ${mb(SIZE)} MB from 127.0.0.1, Chromium ${browser.version()}, best of ${RUNS} rounds`);
  // the ways in turn, round after round, so that a busy moment of the machine falls on all of them
  const ways = [
    ['web layer (into Cache Storage)', layerWork],
    ["browser's own path (cache.put of fetch)", cacheWork],
    ['plain fetch + arrayBuffer()', plainWork],
  ];
  const runs = Object.fromEntries(ways.map(([name]) => [name, { seconds: Infinity, peak: 0, held: 0 }]));
  for (let round = 0; round < RUNS; round += 1) {
    for (const [name, work] of ways) {
      const peak = await measure(page, name, work, false);
      const held = await measure(page, name, work, true);
      const run = runs[name];
      // the fastest run (a slow one says little of the code), the most memory any run took
      run.seconds = Math.min(run.seconds, peak.seconds, held.seconds);
      run.peak = Math.max(run.peak, peak.growth);
      run.held = Math.max(run.held, held.growth);
      run.detail = peak.detail;
    }
  }
  for (const [name] of ways) {
    const run = runs[name];
    console.log(
      `${name.padEnd(40)} peak JS memory growth ${mb(run.peak).padStart(6)} MB` +
        `  (held after GC ${mb(run.held).padStart(6)} MB)` +
        `  throughput ${(SIZE / 1024 / 1024 / run.seconds).toFixed(0).padStart(4)} MB/s` +
        `  ${JSON.stringify(run.detail)}`,
    );
  }
  const layer = runs['web layer (into Cache Storage)'];
  const ownPath = runs["browser's own path (cache.put of fetch)"];
  const share = ownPath.seconds / layer.seconds;
  console.log(`web layer / browser's own path: ${share.toFixed(2)}x`);

  const reports = await page.evaluate(async (url) => {
    const { fileSystem } = window.layer;
    const seen = [];
    const started = performance.now();
    const job = fileSystem.download({
      fromUrl: url,
      toFile: '/documents/asmr-download/2-paced.bin',
      progressInterval: 2000,
      progress: ({ bytesWritten, contentLength }) =>
        seen.push(`${Math.round(performance.now() - started)} ms: ${bytesWritten} B of ${contentLength}`),
    });
    await job.promise;
    await fileSystem.deleteFile('/documents/asmr-download/2-paced.bin');
    return seen;
  }, `http://127.0.0.1:${PORT}/paced.bin`);
  console.log(`progress of the web layer, 5 MB at 1 MB/s without a length: ${reports.join('; ')}`);

  // the broken connection, in rounds of one run with the garbage counted and one that collects it
  // at each sample: the fastest time, the most bytes sent and the most memory held of any run
  const broken = `http://127.0.0.1:${PORT}/broken.bin`;
  const resumed = { seconds: Infinity, sent: 0, held: 0, breaks: 0, whole: true };
  for (let round = 0; round < RUNS; round += 1) {
    for (const collect of [false, true]) {
      sentOnCut = 0;
      const run = await measure(page, collect ? 'held' : 'peak', resumingWork, collect, 'broken.bin');
      resumed.seconds = Math.min(resumed.seconds, run.seconds);
      resumed.sent = Math.max(resumed.sent, sentOnCut);
      resumed.breaks = Math.max(resumed.breaks, run.detail.breaks);
      resumed.whole &&= run.detail.status === 200 && run.detail.stored === SIZE;
      if (collect) resumed.held = Math.max(resumed.held, run.growth);
    }
  }
  sentOnCut = 0;
  const restarted = await page.evaluate(
    async ({ source, url }) => new Function(`return (${source})`)()(url),
    { source: restartingWork.toString(), url: `${broken}?restart` },
  );
  const sentRestarting = sentOnCut;
  sentOnCut = 0;
  const pacedHeld = await measure(page, 'paced', resumingWork, true, 'broken.bin');
  const sentPaced = sentOnCut;
  sentOnCut = 0;
  console.log(
    `\n${mb(SIZE)} MB, through the web layer; the broken runs over a connection that breaks every ${mb(CUT)} MB:`,
  );
  const row = (finished, breaks, sent, seconds, vsUnbroken, vsOwnPath, held) => ({
    finished,
    breaks,
    'bytes sent / file size': sent,
    'time (s)': seconds,
    'time / unbroken': vsUnbroken,
    "speed / browser's own path": vsOwnPath,
    'held after GC (MB)': held,
  });
  console.table({
    unbroken: row('whole', 0, '1.000', layer.seconds.toFixed(2), '1.00', share.toFixed(2), mb(layer.held)),
    'going on from each break': row(
      resumed.whole ? 'whole' : 'no',
      resumed.breaks,
      (resumed.sent / SIZE).toFixed(3),
      resumed.seconds.toFixed(2),
      (resumed.seconds / layer.seconds).toFixed(2),
      '',
      mb(resumed.held),
    ),
    [`going on, paced to ${(SIZE / 1024 / 1024 / pacedHeld.seconds).toFixed(0)} MB/s`]: row(
      pacedHeld.detail.status === 200 && pacedHeld.detail.stored === SIZE ? 'whole' : 'no',
      pacedHeld.detail.breaks,
      (sentPaced / SIZE).toFixed(3),
      pacedHeld.seconds.toFixed(2),
      '',
      '',
      mb(pacedHeld.growth),
    ),
    'starting again from 0 (before)': row(
      restarted.outcomes.includes('status 200') ? 'whole' : 'never',
      restarted.outcomes.filter((outcome) => outcome === 'DownloadBrokenError').length,
      `${(sentRestarting / SIZE).toFixed(3)} after 3 tries, 0 stored`,
      (restarted.ms / 1000).toFixed(2),
      '',
      '',
      '',
    ),
  });
  console.log(
    "goals: bytes sent / file size <= 1.05, held after GC < 10 MB; the unbroken speed as a share of the browser's own path",
  );
} finally {
  await browser.close();
  server.close();
}
