import type http from 'node:http';

import { startServer } from '@test/httpServer';

import {
  DownloadStoppedError,
  expectedLength,
  IncompleteDownloadError,
  streamDownload,
  type BodyStore,
} from './fileSystem.shared';
import type { DownloadOptions } from './fileSystem.types';

// A store like the browser's cache: a body is kept only once it has been read to a clean end.
function memoryStore(initial: Record<string, string> = {}) {
  const files = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: BodyStore = {
    async put(path, body) {
      log.push(`put ${path}`);
      const text = await new Response(body).text();
      files.set(path, text);
    },
    async move(from, to) {
      log.push(`move ${from} -> ${to}`);
      const text = files.get(from);
      if (text === undefined) throw new Error('nothing to move');
      files.delete(from);
      files.set(to, text);
    },
    async discard(path) {
      log.push(`discard ${path}`);
      files.delete(path);
    },
  };
  return { files, log, store };
}

const BODY = 'x'.repeat(64 * 1024);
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
      res.write(half, () => setTimeout(() => res.destroy(), 30));
      return;
    case '/slow.mp3':
      // half now, the rest when the test releases it
      res.writeHead(200, { 'Content-Length': BODY.length });
      res.write(half);
      release = () => res.end(half);
      return;
    default:
      res.writeHead(500);
      res.end();
  }
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());

function options(path: string, extra: Partial<DownloadOptions> = {}): DownloadOptions {
  return { fromUrl: `${server.url}${path}`, toFile: '/docs/a.mp3', ...extra };
}

describe('streamDownload', () => {
  it.each([
    ['/whole.mp3', 'with a length'],
    ['/chunked.mp3', 'without a length'],
  ])('stores %s (%s) under a temporary name, then moves it into place', async (path) => {
    const { files, log, store } = memoryStore();
    const begin = jest.fn();
    const result = await streamDownload(options(path, { begin }), 7, new AbortController().signal, store);
    expect(result).toEqual({ jobId: 7, statusCode: 200, bytesWritten: BODY.length });
    expect(log).toEqual(['put /docs/a.mp3.download', 'move /docs/a.mp3.download -> /docs/a.mp3']);
    expect([...files.keys()]).toEqual(['/docs/a.mp3']);
    expect(files.get('/docs/a.mp3')).toBe(BODY);
    expect(begin).toHaveBeenCalledWith({
      jobId: 7,
      contentLength: path === '/whole.mp3' ? BODY.length : -1,
    });
  });

  it('stores nothing for a status other than 200 and reports the status', async () => {
    const { files, log, store } = memoryStore({ '/docs/a.mp3': 'earlier' });
    const result = await streamDownload(options('/missing.mp3'), 1, new AbortController().signal, store);
    expect(result.statusCode).toBe(404);
    expect(log).toEqual([]);
    expect(files.get('/docs/a.mp3')).toBe('earlier');
  });

  it('leaves an earlier file alone when the connection drops halfway', async () => {
    const { files, store } = memoryStore({ '/docs/a.mp3': 'earlier' });
    await expect(
      streamDownload(options('/breaks.mp3'), 1, new AbortController().signal, store),
    ).rejects.toThrow();
    expect([...files.entries()]).toEqual([['/docs/a.mp3', 'earlier']]);
  });

  it('refuses a body that ends short of its announced length without an error of its own', async () => {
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
    const { files, log, store } = memoryStore();
    const failure = streamDownload(options('/any'), 1, new AbortController().signal, store, quietlyShort);
    await expect(failure).rejects.toBeInstanceOf(IncompleteDownloadError);
    expect(files.size).toBe(0);
    expect(log).toEqual(['put /docs/a.mp3.download', 'discard /docs/a.mp3.download']);
  });

  it('reports progress on its interval and stops cleanly when aborted', async () => {
    const { files, store } = memoryStore();
    const progress = jest.fn();
    const controller = new AbortController();
    const running = streamDownload(
      options('/slow.mp3', { progress, progressInterval: 40 }),
      3,
      controller.signal,
      store,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(progress).toHaveBeenLastCalledWith({
      jobId: 3,
      bytesWritten: BODY.length / 2,
      contentLength: BODY.length,
    });
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(DownloadStoppedError);
    const calls = progress.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(progress.mock.calls.length).toBe(calls);
    expect(files.size).toBe(0);
    release();
  });
});

describe('expectedLength', () => {
  it.each([
    [{ 'content-length': '10' }, 10],
    [{ 'Content-Length': '10' }, 10],
    [{}, -1],
    [{ 'Content-Length': 'ten' }, -1],
    [{ 'Content-Length': '10', 'Content-Encoding': 'gzip' }, -1],
    [{ 'Content-Length': '10', 'Content-Encoding': 'identity' }, 10],
  ])('%p gives %p', (headers, expected) => {
    expect(expectedLength(headers)).toBe(expected);
    expect(expectedLength(new Headers(headers))).toBe(expected);
  });
});
