import type http from 'node:http';
// Node's own timers: a test's fake timers must not hold back the server's late answers.
import { setTimeout as serverTimeout } from 'node:timers';

import { Alert } from 'react-native';

import { useApiBase } from './demoServer';
import { json, startServer } from './httpServer';

export type Reply = { status?: number; body: unknown; delayMs?: number };
type Route = (query: URLSearchParams) => Reply;

/** An envelope of success. */
export const okBody = (data: unknown) => ({ errorCode: 0, data, msg: 'ok' });
/** A failed call as the server words it. */
export const failBody = (status: number, msg: string): Reply => ({
  status,
  body: { errorCode: status, data: null, msg },
});

/**
 * A tiny API server whose answers a test sets per path; each request is recorded with its
 * query, so a test can check what was asked.
 */
export async function startAnswers() {
  const routes = new Map<string, Route>();
  // late answers still owed, sent at once when the server closes
  const owed = new Set<() => void>();
  const server = await startServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = routes.get(`${req.method} ${url.pathname}`);
    if (!route) return json(res, 404, { errorCode: 404, data: null, msg: '接口不存在' });
    const reply = route(url.searchParams);
    const send = () => json(res, reply.status ?? 200, reply.body);
    if (!reply.delayMs) return send();
    const late = () => {
      clearTimeout(timer);
      owed.delete(late);
      send();
    };
    const timer = serverTimeout(late, reply.delayMs);
    owed.add(late);
  });
  return {
    ...server,
    close() {
      owed.forEach((late) => late());
      return server.close();
    },
    /** Answers `METHOD /path` with `route` from now on. */
    on(key: string, route: Route | Reply) {
      routes.set(key, typeof route === 'function' ? route : () => route);
    },
    /** The queries of the requests to `path`, in order. */
    queries(path: string) {
      return server.requests
        .map((request) => new URL(request.url, 'http://127.0.0.1'))
        .filter((url) => url.pathname === path)
        .map((url) => Object.fromEntries(url.searchParams));
    },
    reset() {
      routes.clear();
      server.requests.length = 0;
    },
  };
}

/**
 * One answers server for the whole suite, which the app's requests go to; before each test its
 * routes and recorded requests are cleared and `alert` stands in for Alert.alert.
 */
export function answersForSuite() {
  let server: Awaited<ReturnType<typeof startAnswers>> | undefined;
  let spy: jest.SpyInstance | undefined;
  const alert = jest.fn();
  beforeAll(async () => {
    server = await startAnswers();
    useApiBase(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().reset();
    alert.mockReset();
    spy = jest.spyOn(Alert, 'alert').mockImplementation(alert);
  });
  afterEach(() => spy?.mockRestore());
  const started = () => {
    if (!server) throw new Error('the answers server has not started');
    return server;
  };
  const api = {
    on: (...args: Parameters<ReturnType<typeof started>['on']>) => started().on(...args),
    queries: (path: string) => started().queries(path),
    /** The address of every request so far, in order. */
    urls: () => started().requests.map((request) => request.url),
  };
  return { api, alert };
}
