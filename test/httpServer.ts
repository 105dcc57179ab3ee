import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useApiBase } from './demoServer';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A small HTTP server on 127.0.0.1 that records every request and answers through `handler`. */
export async function startServer(handler: Handler) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * One such server for the whole suite, which the app's requests go to, with its record of
 * requests cleared before each test.
 */
export function serverForSuite(handler: Handler) {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  beforeAll(async () => {
    server = await startServer(handler);
    useApiBase(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().requests.length = 0;
  });
  const started = () => {
    if (!server) throw new Error('the test server has not started');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
  };
}

/** How a file of `fileAnswers` is sent. */
export type FileSend =
  /** all of it, with its length */
  | 'whole'
  /** its length and the first half; the rest waits in `held` */
  | 'half'
  /** no length and the first half; the rest waits in `held` */
  | 'unsized'
  /** no answer at all, the request waits in `held` */
  | 'silent'
  /** its length and the first half, then the connection drops */
  | 'breaks';

/**
 * A handler that serves `body` at each path of `files` as its entry says; any other path is a 404.
 * The answers left open are in `held`, for a test to finish or drop.
 */
export function fileAnswers(body: string, files: Record<string, { send: FileSend; type?: string }>) {
  const held: http.ServerResponse[] = [];
  const handler: Handler = (req, res) => {
    const file = files[req.url ?? ''];
    const half = body.slice(0, body.length / 2);
    const typed = file?.type ? { 'Content-Type': file.type } : {};
    switch (file?.send) {
      case 'whole':
        res.writeHead(200, { ...typed, 'Content-Length': body.length });
        res.end(body);
        return;
      case 'half':
        res.writeHead(200, { ...typed, 'Content-Length': body.length });
        res.write(half);
        held.push(res);
        return;
      case 'unsized':
        res.writeHead(200, typed);
        res.write(half);
        held.push(res);
        return;
      case 'silent':
        held.push(res);
        return;
      case 'breaks':
        res.writeHead(200, { ...typed, 'Content-Length': body.length });
        res.write(half, () => setTimeout(() => res.destroy(), 20));
        return;
      default:
        res.writeHead(404);
        res.end('gone');
    }
  };
  return { handler, held };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** How `rangedFiles` answers the next requests. */
export interface RangedControls {
  /** the next answers (one number each) are cut after that many body bytes */
  cuts: number[];
  /** answer every range request with the whole file, as a server without ranges does */
  ignoreRanges: boolean;
  /** give no validator (neither ETag nor Last-Modified) */
  noValidator: boolean;
  /** send a range whatever `If-Range` names, as a server that overlooks it does */
  ignoreIfRange: boolean;
  /** the next range request answers this instead of its part */
  badRange: null | '416' | 'wrong-start' | 'wrong-total';
}

/**
 * Serves `versions[version]` at every path with a strong ETag per version and byte ranges
 * (`Range: bytes=N-` or `bytes=N-M`, with `If-Range`): a range is sent only while `If-Range` names
 * the current version (or there is none), otherwise the whole file. `controls` breaks answers on purpose; `bytesSent` counts the
 * body bytes that went out.
 */
export function rangedFiles(versions: Buffer[]) {
  const state = {
    version: 0,
    bytesSent: 0,
    controls: {
      cuts: [],
      ignoreRanges: false,
      noValidator: false,
      ignoreIfRange: false,
      badRange: null,
    } as RangedControls,
  };
  const handler: Handler = (req, res) => {
    const body = versions[state.version] as Buffer;
    const etag = `"v${state.version}-${body.length}"`;
    const { controls } = state;
    const headers: Record<string, string | number> = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
    };
    if (!controls.noValidator) headers.ETag = etag;
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    let start = 0;
    let end = body.length - 1;
    let status = 200;
    const sameVersion = ifRange === undefined || ifRange === etag || controls.ignoreIfRange;
    if (range && !controls.ignoreRanges && sameVersion) {
      start = Number(range[1]);
      status = 206;
      const bad = controls.badRange;
      controls.badRange = null;
      if (bad === '416' || start >= body.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
        res.end();
        return;
      }
      if (range[2]) end = Math.min(end, Number(range[2]));
      const shownStart = bad === 'wrong-start' ? Math.max(0, start - 100) : start;
      const total = bad === 'wrong-total' ? body.length + 1 : body.length;
      headers['Content-Range'] = `bytes ${shownStart}-${end}/${total}`;
    }
    const part = body.subarray(start, end + 1);
    headers['Content-Length'] = part.length;
    res.writeHead(status, headers);
    const cut = controls.cuts.shift();
    if (cut === undefined || cut >= part.length) {
      state.bytesSent += part.length;
      res.end(part);
      return;
    }
    state.bytesSent += cut;
    res.write(part.subarray(0, cut), () => setTimeout(() => res.destroy(), 10));
  };
  return { handler, state };
}

/**
 * A `rangedFiles` server for the tests of one describe block: started before them, closed after
 * them, and set back before each (the first version, no byte counted, no answer broken, no
 * request recorded). `state` breaks answers and counts bytes as `rangedFiles` says.
 */
export function rangedServerForBlock(versions: Buffer[]) {
  const ranged = rangedFiles(versions);
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  beforeAll(async () => {
    server = await startServer(ranged.handler);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    ranged.state.version = 0;
    ranged.state.bytesSent = 0;
    Object.assign(ranged.state.controls, {
      cuts: [],
      ignoreRanges: false,
      noValidator: false,
      ignoreIfRange: false,
      badRange: null,
    });
    started().requests.length = 0;
  });
  const started = () => {
    if (!server) throw new Error('the ranged server has not started');
    return server;
  };
  return {
    state: ranged.state,
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
  };
}
