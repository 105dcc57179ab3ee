/*
 * Runs `streamDownload` against local HTTP servers and an in-memory store, then checks the helpers
 * that read statuses and headers. A download test looks at how the promise settles and at what is
 * left in the finished files and in the parts. The first group uses fixed paths or a `fetch`
 * passed in. The second sets the controls of a range server, breaks a download, and runs it again
 * on the same store, because the part left there is what the next run goes on from. Those tests
 * index requests and count bytes from their own first request, so the server's records must not
 * carry over between tests.
 */
import type http from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { rangedServerForBlock, startServer } from '@test/httpServer';

import { memoryBodyStore } from './fileSystem.memory';
import {
  DownloadBrokenError,
  DownloadStoppedError,
  expectedLength,
  IncompleteDownloadError,
  judgeAnswer,
  RangeMismatchError,
  StorageFullError,
  streamDownload,
  validatorOf,
} from './fileSystem.shared';
import type { DownloadOptions } from './fileSystem.types';

// The store of the in-memory file system: parts by temporary name, finished files apart.
function memoryStore(initial: Record<string, string> = {}) {
  // The store writes finished files into this same map, so `files` below shows them without
  // copying. Text is encoded here and decoded on reading, which lets the tests compare plain
  // strings.
  const bytes = new Map(
    Object.entries(initial).map(([path, text]) => [path, new TextEncoder().encode(text)]),
  );
  const { store, parts, state } = memoryBodyStore(bytes);
  const files = {
    // A getter, so a test that destructured `files` before the download still reads the size as it
    // is at the assertion.
    get size() {
      return bytes.size;
    },
    keys: () => bytes.keys(),
    get: (path: string) => {
      const data = bytes.get(path);
      return data && new TextDecoder().decode(data);
    },
    entries: () => [...bytes.entries()].map(([path, data]) => [path, new TextDecoder().decode(data)]),
  };
  return { files, parts, store, state };
}

/**
 * One-byte characters only, so `BODY.length` (65,536) is at once the string length, the
 * `Content-Length` and the expected `bytesWritten`.
 */
const BODY = 'x'.repeat(64 * 1024);
/**
 * Replaced each time `/slow.mp3` is requested; until then calling it does nothing.
 */
let release: () => void = () => undefined;

// Paths of the test server: each answers one way a download can go.
function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const half = BODY.slice(0, BODY.length / 2);
  switch (req.url) {
    case '/whole.mp3':
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': BODY.length });
      res.end(BODY);
      return;
    case '/chunked.mp3':
      // Without a `Content-Length`, Node sends the body chunked, so the client cannot know the
      // length beforehand and reports -1.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(half);
      res.end(half);
      return;
    case '/missing.mp3':
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    case '/breaks.mp3':
      // announces the whole body, sends half, then drops the connection
      res.writeHead(200, { 'Content-Length': BODY.length });
      // The connection goes 30 ms after the write is handed over, so the half has time to reach
      // the client and the break falls inside the body, not before it.
      res.write(half, () => setTimeout(() => res.destroy(), 30));
      return;
    case '/slow.mp3':
      // half now, the rest when the test releases it
      res.writeHead(200, { 'Content-Length': BODY.length });
      res.write(half);
      release = () => res.end(half);
      return;
    default:
      // A path not listed above ends in a 500 at once instead of leaving the test waiting.
      res.writeHead(500);
      res.end();
  }
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());

/**
 * Reads `server.url` when called, so it belongs inside a test body: while the `it.each` tables are
 * being built, `beforeAll` has not run and `server` is still undefined.
 */
function options(path: string, extra: Partial<DownloadOptions> = {}): DownloadOptions {
  return { fromUrl: `${server.url}${path}`, toFile: '/docs/a.mp3', ...extra };
}

describe('streamDownload', () => {
  it.each([
    ['/whole.mp3', 'with a length'],
    ['/chunked.mp3', 'without a length'],
  ])('stores %s (%s) under a temporary name, then moves it into place', async (path) => {
    const { files, parts, store } = memoryStore();
    const begin = jest.fn();
    const result = await streamDownload(options(path, { begin }), 7, new AbortController().signal, store);
    expect(result).toEqual({ jobId: 7, statusCode: 200, bytesWritten: BODY.length });
    expect(parts.size).toBe(0);
    expect([...files.keys()]).toEqual(['/docs/a.mp3']);
    expect(files.get('/docs/a.mp3')).toBe(BODY);
    expect(begin).toHaveBeenCalledWith({
      jobId: 7,
      contentLength: path === '/whole.mp3' ? BODY.length : -1,
    });
  });

  it('stores nothing for a status other than 200 and reports the status', async () => {
    // The earlier file sits at the very path the download aims at, so the test would notice a 404
    // that overwrote or removed it.
    const { files, parts, store } = memoryStore({ '/docs/a.mp3': 'earlier' });
    const result = await streamDownload(options('/missing.mp3'), 1, new AbortController().signal, store);
    expect(result.statusCode).toBe(404);
    expect(parts.size).toBe(0);
    expect(files.get('/docs/a.mp3')).toBe('earlier');
  });

  it('leaves an earlier file alone when the connection drops halfway, and keeps nothing it cannot go on from', async () => {
    const { files, parts, store } = memoryStore({ '/docs/a.mp3': 'earlier' });
    const failure = streamDownload(options('/breaks.mp3'), 1, new AbortController().signal, store);
    await expect(failure).rejects.toMatchObject({ name: 'DownloadBrokenError', resumable: false });
    expect([...files.entries()]).toEqual([['/docs/a.mp3', 'earlier']]);
    // the answer named no validator: its half cannot be tied to the rest
    expect(parts.size).toBe(0);
  });

  it('takes a body that ends short of its announced length for a break', async () => {
    // a transport that ends the stream quietly instead of failing it
    const quietlyShort: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('abc'));
            controller.close();
          },
        }),
        { status: 200, headers: { 'Content-Length': '10' } },
      );
    const { files, parts, store } = memoryStore();
    // The last argument takes the place of `fetch`, so `/any` never reaches the server.
    const failure = streamDownload(options('/any'), 1, new AbortController().signal, store, quietlyShort);
    // `bytesWritten` tells what arrived, 3 of the 10 announced bytes, not what was kept: without a
    // validator the part is dropped all the same.
    await expect(failure).rejects.toMatchObject({ name: 'DownloadBrokenError', bytesWritten: 3 });
    expect(files.size).toBe(0);
    expect(parts.size).toBe(0);
  });

  it('refuses a body longer than it announced and keeps nothing of it', async () => {
    // Six bytes come where three were announced. The strong `ETag` matters: without it the part
    // would be dropped for lack of a validator, and the test would not show that the excess alone
    // is enough.
    const overlong: typeof fetch = async () =>
      new Response('abcdef', { status: 200, headers: { 'Content-Length': '3', ETag: '"x"' } });
    const { files, parts, store } = memoryStore();
    const failure = streamDownload(options('/any'), 1, new AbortController().signal, store, overlong);
    await expect(failure).rejects.toBeInstanceOf(IncompleteDownloadError);
    expect(files.size + parts.size).toBe(0);
  });

  it('reports progress on its interval and stops cleanly when aborted', async () => {
    const { files, store } = memoryStore();
    const progress = jest.fn();
    const controller = new AbortController();
    // Both spies still call the real timers, so the ticker really runs. They have to be in place
    // before the download starts, or its interval would go unrecorded.
    const ticking = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const running = streamDownload(
      options('/slow.mp3', { progress, progressInterval: 40 }),
      3,
      controller.signal,
      store,
    );
    // The server holds back the second half, so the count settles at 32,768 of 65,536 and the last
    // report keeps matching until the abort.
    await waitFor(() =>
      expect(progress).toHaveBeenLastCalledWith({
        jobId: 3,
        bytesWritten: BODY.length / 2,
        contentLength: BODY.length,
      }),
    );
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(DownloadStoppedError);
    // the one ticker it started is stopped: no report can follow
    const tickers = ticking.mock.calls
      .map((call, index) => ({ every: call[1], timer: ticking.mock.results[index]?.value as unknown }))
      .filter((started) => started.every === 40)
      .map((started) => started.timer);
    // Other code, such as the polling of `waitFor`, may start intervals too; the unusual 40 ms
    // picks out the one that belongs to this download.
    expect(tickers).toHaveLength(1);
    expect(cleared).toHaveBeenCalledWith(tickers[0]);
    expect(files.size).toBe(0);
    ticking.mockRestore();
    cleared.mockRestore();
    // Ends the answer the server still holds half sent.
    release();
  });
});

describe('streamDownload going on after a break', () => {
  // 300 KB of bytes that differ from place to place, in two versions of the file
  const FILE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7 + (i >> 8)) % 251));
  // Turns 0 into 255 and 250 into 5. No byte equals its own mirror, since 255 is odd, so the
  // versions differ at every position. Their length is the same, which leaves the validator as the
  // only sign of the change.
  const CHANGED = Buffer.from(FILE.map((byte) => 255 - byte));
  // The position in the array is the version number: `state.version = 1` makes the server answer
  // with `CHANGED`.
  const ranged = rangedServerForBlock([FILE, CHANGED]);

  const toFile = '/docs/long.mp3';
  // Each call has its own signal, which never aborts, but the same `toFile` and so the same
  // temporary name. That is how a second call on the same store finds the part of the first.
  const run = (
    store: ReturnType<typeof memoryStore>['store'],
    resume: boolean,
    extra: Partial<DownloadOptions> = {},
  ) =>
    streamDownload(
      { fromUrl: `${ranged.url}/long.mp3`, toFile, resume, ...extra },
      1,
      new AbortController().signal,
      store,
    );
  /** downloads until it succeeds, going on after each break; gives the errors on the way */
  const untilWhole = async (store: ReturnType<typeof memoryStore>['store']) => {
    const breaks: unknown[] = [];
    // The first try starts from nothing and the later ones resume. The limit of ten makes a
    // download that never gets further fail the test instead of looping forever.
    for (let tries = 0; tries < 10; tries += 1) {
      try {
        return { result: await run(store, tries > 0), breaks };
      } catch (error) {
        breaks.push(error);
      }
    }
    throw new Error('never finished');
  };
  // `it.each` spreads a row into arguments, so the extra brackets are needed for `fractions` to
  // arrive as one array.
  it.each([[[0.3]], [[0.6]], [[0.9]], [[0.3, 0.3, 0.3]]])(
    'cut at %p of what is left, ends whole and byte for byte the same, each byte sent once',
    async (fractions) => {
      const bodies = freshStore();
      let left = FILE.length;
      // Turns fractions of the remainder into byte counts, one for each broken answer. Three times
      // 0.3 gives 90,000 of 300,000, then 63,000 of 210,000, then 44,100 of 147,000, and the last
      // answer brings the remaining 102,900.
      ranged.state.controls.cuts = fractions.map((fraction) => {
        const cut = Math.round(left * fraction);
        left -= cut;
        return cut;
      });
      const { result, breaks } = await untilWhole(bodies.store);
      expect(result).toMatchObject({ statusCode: 200, bytesWritten: FILE.length });
      expect(breaks).toHaveLength(fractions.length);
      expect(breaks.every((error) => error instanceof DownloadBrokenError && error.resumable)).toBe(true);
      expect(Buffer.from((await bodiesFile(bodies, toFile)) ?? []).equals(FILE)).toBe(true);
      expect(bodies.parts.size).toBe(0);
      // The sum over all answers equals the file length only if no byte was sent twice.
      expect(ranged.state.bytesSent).toBe(FILE.length);
      // The first request is left out because it asks for the whole file; those after it must name
      // an open-ended range and the validator of version 0.
      const ranges = ranged.requests
        .slice(1)
        .map((request) => [request.headers.range, request.headers['if-range']]);
      expect(
        ranges.every(
          ([range, validator]) => /^bytes=\d+-$/.test(range as string) && validator === '"v0-300000"',
        ),
      ).toBe(true);
    },
  );

  // The second column holds functions because the change must come after the first answer broke,
  // not while the table is built.
  it.each([
    ['the file changed (a new validator)', () => (ranged.state.version = 1), CHANGED],
    ['the server ignores ranges', () => (ranged.state.controls.ignoreRanges = true), FILE],
  ])('starts again from 0 when %s, and keeps only the new answer', async (_, change, expected) => {
    const bodies = freshStore();
    ranged.state.controls.cuts = [100_000];
    await expect(run(bodies.store, false)).rejects.toBeInstanceOf(DownloadBrokenError);
    change();
    const result = await run(bodies.store, true);
    expect(result).toMatchObject({ statusCode: 200, bytesWritten: expected.length });
    expect(Buffer.from((await bodiesFile(bodies, toFile)) ?? []).equals(expected)).toBe(true);
    // The part was still offered at its 100,000 bytes, so the restart follows from the server's
    // answer and not from a part lost beforehand.
    expect(ranged.requests[1]?.headers.range).toBe('bytes=100000-');
  });

  it.each([
    ['a 416', '416' as const, 416],
    ['a range that starts elsewhere', 'wrong-start' as const, RangeMismatchError],
    ['a range of a file of another length', 'wrong-total' as const, RangeMismatchError],
  ])('ends with %s and keeps nothing half-stored', async (_, badRange, outcome) => {
    const bodies = freshStore();
    ranged.state.controls.cuts = [150_000];
    await expect(run(bodies.store, false)).rejects.toBeInstanceOf(DownloadBrokenError);
    // Makes sure there is a part to lose; otherwise the empty store at the end would prove
    // nothing.
    expect(bodies.parts.size).toBe(1);
    ranged.state.controls.badRange = badRange;
    const settled = run(bodies.store, true);
    // A 416 is an ordinary outcome that resolves with its status, while an answer that cannot be
    // joined to the part rejects.
    if (typeof outcome === 'number') await expect(settled).resolves.toMatchObject({ statusCode: outcome });
    else await expect(settled).rejects.toBeInstanceOf(outcome);
    expect(bodies.parts.size).toBe(0);
    expect(await bodiesFile(bodies, toFile)).toBeUndefined();
  });

  it('without `resume` drops a kept part and starts from 0', async () => {
    const bodies = freshStore();
    ranged.state.controls.cuts = [50_000];
    await expect(run(bodies.store, false)).rejects.toBeInstanceOf(DownloadBrokenError);
    await run(bodies.store, false);
    expect(ranged.requests[1]?.headers.range).toBeUndefined();
    // 350,000 bytes in all: the 50,000 before the cut are paid for again.
    expect(ranged.state.bytesSent).toBe(50_000 + FILE.length);
    expect(Buffer.from((await bodiesFile(bodies, toFile)) ?? []).equals(FILE)).toBe(true);
  });

  it('keeps nothing of a file it cannot tie to the rest (no validator): the next try starts from 0', async () => {
    const bodies = freshStore();
    ranged.state.controls.noValidator = true;
    ranged.state.controls.cuts = [50_000];
    await expect(run(bodies.store, false)).rejects.toMatchObject({ resumable: false });
    expect(bodies.parts.size).toBe(0);
    // Asks to resume, yet the request carries no range, since the first try left no part.
    await run(bodies.store, true);
    expect(ranged.requests[1]?.headers.range).toBeUndefined();
  });

  it('ends with a full storage, keeping neither the part nor the file', async () => {
    const bodies = freshStore();
    ranged.state.controls.cuts = [50_000];
    await expect(run(bodies.store, false)).rejects.toBeInstanceOf(DownloadBrokenError);
    // Set only after the first 50,000 bytes are stored, so storage runs out while a part exists,
    // and the test shows that this part goes too.
    bodies.state.full = true;
    await expect(run(bodies.store, true)).rejects.toBeInstanceOf(StorageFullError);
    expect(bodies.parts.size).toBe(0);
    expect(await bodiesFile(bodies, toFile)).toBeUndefined();
  });

  it('keeps the part of a stopped download and goes on from it', async () => {
    const bodies = freshStore();
    ranged.state.controls.cuts = [120_000];
    const controller = new AbortController();
    const progress: number[] = [];
    const stopped = streamDownload(
      {
        fromUrl: `${ranged.url}/long.mp3`,
        toFile,
        progressInterval: 5,
        progress: (report) => progress.push(report.bytesWritten),
      },
      1,
      controller.signal,
      bodies.store,
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(stopped).rejects.toBeInstanceOf(DownloadStoppedError);
    // Read before the next run, which uses the part up.
    const kept = await bodies.store.readPart(`${toFile}.download`);
    const result = await run(bodies.store, true);
    expect(result.statusCode).toBe(200);
    expect(Buffer.from((await bodiesFile(bodies, toFile)) ?? []).equals(FILE)).toBe(true);
    // How much arrives in 5 ms varies, so the expected offset comes from the part itself. With
    // nothing stored there is no range to check.
    if (kept && kept.bytes > 0) expect(ranged.requests[1]?.headers.range).toBe(`bytes=${kept.bytes}-`);
  });
});

/**
 * Unlike `memoryStore`, keeps raw bytes, as these files are not text. The spread passes `state` on
 * by reference, so setting `bodies.state.full` reaches the store.
 */
function freshStore() {
  const files = new Map<string, Uint8Array>();
  return { files, ...memoryBodyStore(files) };
}

/**
 * Gives undefined for a file that was never stored, which keeps it apart from an empty one. Where
 * callers write `?? []`, a missing file becomes an empty buffer and fails the comparison with the
 * expected bytes.
 */
async function bodiesFile(
  bodies: ReturnType<typeof freshStore>,
  path: string,
): Promise<Uint8Array | undefined> {
  return bodies.files.get(path);
}

describe('judgeAnswer and validatorOf', () => {
  // Asked from 10 of 100, only `10-99/100` can be appended: `0-99` starts elsewhere, `/101` is a
  // file of another length, and `10-50` stops early. A 200 is a fresh whole file even where a
  // range was asked, and a 206 nobody asked for is treated as a mere status.
  it.each([
    [200, {}, null, 'fresh'],
    [200, {}, { from: 10, total: 100 }, 'fresh'],
    [206, { 'Content-Range': 'bytes 10-99/100' }, { from: 10, total: 100 }, 'append'],
    [206, { 'Content-Range': 'bytes 0-99/100' }, { from: 10, total: 100 }, 'mismatch'],
    [206, { 'Content-Range': 'bytes 10-99/101' }, { from: 10, total: 100 }, 'mismatch'],
    [206, { 'Content-Range': 'bytes 10-50/100' }, { from: 10, total: 100 }, 'mismatch'],
    [206, {}, { from: 10, total: 100 }, 'mismatch'],
    [206, { 'Content-Range': 'bytes 0-99/100' }, null, 'status'],
    [416, {}, { from: 10, total: 100 }, 'status'],
  ])('%p %p asked %p: %p', (status, headers, asked, kind) => {
    expect(judgeAnswer(status, headers, asked).kind).toBe(kind);
  });

  // A strong `ETag` wins over the date. A weak one (`W/`) is passed over, because `If-Range` needs
  // a strong validator, and the date takes its place if there is one. An answer with `gzip`
  // encoding has no validator, even with a strong `ETag`.
  it.each([
    [{ ETag: '"a"', 'Last-Modified': 'Tue, 01 Dec 2026 00:00:00 GMT' }, '"a"'],
    [{ ETag: 'W/"a"', 'Last-Modified': 'Tue, 01 Dec 2026 00:00:00 GMT' }, 'Tue, 01 Dec 2026 00:00:00 GMT'],
    [{ ETag: 'W/"a"' }, ''],
    [{ ETag: '"a"', 'Content-Encoding': 'gzip' }, ''],
    [{}, ''],
  ])('the validator of %p is %p', (headers, validator) => {
    expect(validatorOf(headers)).toBe(validator);
  });
});

describe('expectedLength', () => {
  // -1 stands for an unknown length. With `gzip` the header counts the compressed bytes while
  // `fetch` hands over the unpacked ones, so the two could not be compared; `identity` means no
  // encoding, and the number counts.
  it.each([
    [{ 'content-length': '10' }, 10],
    [{ 'Content-Length': '10' }, 10],
    [{}, -1],
    [{ 'Content-Length': 'ten' }, -1],
    [{ 'Content-Length': '10', 'Content-Encoding': 'gzip' }, -1],
    [{ 'Content-Length': '10', 'Content-Encoding': 'identity' }, 10],
  ])('%p gives %p', (headers, expected) => {
    expect(expectedLength(headers)).toBe(expected);
    // The same rows again as a `Headers` object, which ignores the case of names; the plain object
    // above has to be searched regardless of case by the helper itself.
    expect(expectedLength(new Headers(headers))).toBe(expected);
  });
});
