// The demo API server and web front of 絮枕: the catalogue API under /api/v1/, the web pages
// under /web/, the media under /media/, the admin path under /admin/ and, optionally, the built
// web app at / (every other path answers with its page, so that app routes open directly).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { Accounts, type TokenOptions } from './auth';
import { Activity } from './activity';
import { Catalogue } from './catalogue';
import { openDatabase } from './db/schema';
import { seedCatalogue } from './db/seed';
import { ApiFailure, failure } from './http/envelope';
import { Faults } from './http/faults';
import type { LoginLimitOptions } from './http/loginLimit';
import { adminRoutes } from './routes/admin';
import { catalogueRoutes } from './routes/catalogue';
import type { Context } from './routes/context';
import { mediaRoutes } from './routes/media';
import { streamerRoutes } from './routes/streamers';
import { userRoutes } from './routes/user';
import { WEB_DIR, webRoutes } from './routes/web';

export interface ServerOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string;
  /** the address clients reach this server by; media URLs are built from it */
  publicBaseUrl: string;
  /** the verification code the demo sign-in accepts */
  demoLoginCode: string;
  /** bearer token of the admin path; without it the admin path is off */
  adminToken?: string;
  /** folder of the built web app, served at / */
  webAppDir?: string;
  /** seed the database afresh even when it already holds a catalogue */
  reseed?: boolean;
  /** origins besides the server's own that may call the API and frame the web pages */
  appOrigins?: string[];
  /** how many wrong sign-in codes a number and a client address may send in a window */
  loginLimit?: LoginLimitOptions;
  /** how long a token lives without use and how many one user holds */
  tokens?: Partial<TokenOptions>;
  /** limits on slow and idle clients */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** the whole request, headers and body, must have come within this */
  requestMs: number;
  /** a socket that sends and receives nothing for this long is closed */
  idleMs: number;
  /** a kept-alive socket waits this long for its next request */
  keepAliveMs: number;
  /** connections open at once; more are refused at accept */
  maxConnections: number;
}

// A body sent a byte every few seconds, or a socket left open doing nothing, must not hold a
// descriptor for ever: 10,000 of them would take the server down.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  idleMs: 120_000,
  keepAliveMs: 72_000,
  maxConnections: 2_000,
};

export const MEDIA_DIR = join(__dirname, '..', 'media');

// The app's page may be framed by itself only: no other site can lay it under its own.
const APP_PAGE_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
};

const OWN_PREFIXES = ['/api/', '/media/', '/web/', '/admin/'];

/** The path as the router's prefixes see it: decoded, with runs of slashes as one, any case. */
function normalisedPath(url: string): string {
  const raw = url.split('?')[0] ?? '/';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // a path that cannot be decoded is judged as it came
  }
  return decoded.replace(/[\\/]+/g, '/').toLowerCase();
}

/** The Origin header of a request the HTTP parser gave up on, read from its raw bytes. */
function originInPacket(packet: Buffer | undefined): string | undefined {
  if (!packet) return undefined;
  const head = packet.subarray(0, 64 * 1024).toString('latin1');
  return /\r\norigin:[ \t]*([^\r\n]*)\r\n/i.exec(head)?.[1]?.trim();
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const publicBaseUrl = options.publicBaseUrl.replace(/\/+$/, '');
  const ownOrigin = originOf(publicBaseUrl);
  if (!ownOrigin) throw new Error(`publicBaseUrl is not an address: ${publicBaseUrl}`);
  const origins = [
    ...new Set([ownOrigin, ...(options.appOrigins ?? []).map(originOf).filter((o): o is string => !!o)]),
  ];

  const { db, fresh } = openDatabase(options.dbFile, options.reseed ?? false);
  if (fresh) seedCatalogue(db);

  const mediaBase = `${publicBaseUrl}/media`;
  const context: Context = {
    catalogue: new Catalogue(db, mediaBase),
    activity: new Activity(db, mediaBase),
    accounts: new Accounts(db, options.tokens),
    state: { maintenance: false },
  };
  const faults = new Faults();

  // Cross-origin calls from the app's other origins (the development server, say).
  const corsHeaders = (origin: string | undefined): Record<string, string> | undefined =>
    origin && origins.includes(origin)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
        }
      : undefined;
  const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
    const headers = corsHeaders(request.headers.origin);
    if (!headers) return false;
    reply.headers(headers);
    return true;
  };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: Math.min(limits.requestMs, 20_000),
      // how often Node looks for requests past their time
      connectionsCheckingInterval: Math.max(50, Math.min(limits.requestMs / 4, 5_000)),
    },
    // an over-long id still reaches its route, which refuses it as any malformed id (the limit is
    // past the longest request line Node takes in)
    routerOptions: { maxParamLength: 16 * 1024 },
    // a path the router cannot read (bad percent-encoding, a parameter past the limit above) gets
    // the envelope too, without the path: the framework's own body would echo it
    frameworkErrors(error, request, reply) {
      const answer = reply as FastifyReply;
      allowOrigin(request, answer);
      const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '请求地址中的参数过长' : '请求地址格式错误';
      void answer.code(400).send(failure(400, msg));
    },
    // requests too malformed to reach a route (a raw non-ASCII path, say) still get an envelope
    // requests too malformed to reach a route (a raw non-ASCII path, a request line past Node's
    // limit) still get an envelope, readable by an app origin like every other answer; a request
    // that took too long gets 408
    clientErrorHandler(error, socket) {
      if (!socket.writable) return;
      const late = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = late ? 408 : 400;
      const body = JSON.stringify(failure(status, late ? '请求超时' : '请求格式错误'));
      const packet: unknown = error.rawPacket;
      const cors = corsHeaders(originInPacket(Buffer.isBuffer(packet) ? packet : undefined)) ?? {};
      const extra = Object.entries({ ...cors, Vary: 'Origin' })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.end(
        `HTTP/1.1 ${status} ${late ? 'Request Timeout' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`,
      );
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.addHook('onClose', async () => db.close());

  // The app posts without a body; a body that is there must be JSON and say so. Any other type
  // is refused (415), so that a plain form of a foreign page cannot post to the API.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFailure(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  // Every answer may or may not carry the CORS headers depending on Origin: a cache must keep
  // them apart, or a picture cached for an <img> breaks a later CORS fetch of the same address.
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = reply.getHeader('Vary');
    const list = (Array.isArray(vary) ? vary.join(',') : String(vary ?? '')).split(',').map((v) => v.trim());
    if (!list.some((v) => v.toLowerCase() === 'origin' || v === '*')) {
      reply.header('Vary', [...list.filter(Boolean), 'Origin'].join(', '));
    }
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!allowOrigin(request, reply)) return;
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range, If-Range, Cache-Control')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/admin/')) return;
    await faults.apply(request, reply);
  });

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(failure(error.status, error.msg));
    const { code, statusCode: status } = error as FastifyError;
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(failure(415, '请求体只接受 application/json'));
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(413, '请求体过大'));
    if (status && status >= 400 && status < 500) return reply.code(400).send(failure(400, '请求格式错误'));
    // the message may hold SQL or paths: it stays on this machine, without the request's headers
    process.stderr.write(
      `error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send(failure(500, '服务器内部错误'));
  });

  catalogueRoutes(app, context);
  userRoutes(app, context);
  streamerRoutes(app, context);
  mediaRoutes(app, context, MEDIA_DIR);
  await webRoutes(app, context, {
    webDir: WEB_DIR,
    demoLoginCode: options.demoLoginCode,
    publicBaseUrl,
    appOrigins: origins,
    loginLimit: options.loginLimit,
  });
  if (options.adminToken) adminRoutes(app, context, faults, options.adminToken);

  const webAppDir =
    options.webAppDir && existsSync(join(options.webAppDir, 'index.html')) ? options.webAppDir : undefined;
  if (webAppDir) {
    await app.register(fastifyStatic, {
      root: webAppDir,
      prefix: '/',
      wildcard: true,
      // the page itself must never be stale; the hashed bundles may be cached
      setHeaders(res, path) {
        const page = path.endsWith('.html');
        res.setHeader('Cache-Control', page ? 'no-cache' : 'public, max-age=31536000, immutable');
        if (page) for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // `//api/v1/home` or `/api%2fv1%2fhome` is a miss of the API, not a route of the app
    const path = normalisedPath(request.url);
    const own =
      OWN_PREFIXES.some((prefix) => path.startsWith(prefix)) ||
      OWN_PREFIXES.some((prefix) => path === prefix.slice(0, -1));
    if (webAppDir && !own && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply
        .header('Cache-Control', 'no-cache')
        .headers(APP_PAGE_HEADERS)
        .sendFile('index.html', webAppDir);
    }
    return reply.code(404).send(failure(404, '接口不存在'));
  });

  return app;
}
