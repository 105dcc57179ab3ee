/*
 * Starts real servers for the test suites and talks to them over HTTP. `start` picks a port,
 * builds the app around it and listens; `call` sends one request and gives back status, headers
 * and parsed body. `signIn` goes through `call` with the demo code that `start` configures, so it
 * works only against a server using that code. Whoever calls `start` must call `close` on the
 * result.
 */
import { createServer as createNetServer } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from '../src/app';

export const DEMO_CODE = '246810';
export const ADMIN_TOKEN = 'admin-token-for-tests';

export interface Running {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose; the probe is closed before the promise resolves, so
 * the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A server on a free loopback port with a fresh in-memory catalogue. */
export async function start(options: Partial<ServerOptions> = {}): Promise<Running> {
  // The port is needed before the app exists, since `publicBaseUrl` must already contain it.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const app = await createServer({
    dbFile: ':memory:',
    publicBaseUrl: url,
    demoLoginCode: DEMO_CODE,
    adminToken: ADMIN_TOKEN,
    appOrigins: ['http://localhost:8081'],
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port });
  return { url, app, close: () => app.close() };
}

export interface Answer {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function call(
  base: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  // An empty token still sends the header; only `undefined` leaves it out.
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the test looks at the text
  }
  return { status: response.status, headers: response.headers, body };
}

/**
 * Counts up, so that each sign-in without a number is a new user.
 */
let nextMobile = 13_900_000_000;

/** Signs a new user in through the web front's sign-in and gives the token. */
export async function signIn(base: string, mobile = String(nextMobile++)): Promise<string> {
  const answer = await call(base, '/web/api/login', { method: 'POST', body: { mobile, code: DEMO_CODE } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data.token as string;
}
