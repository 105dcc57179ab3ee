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
