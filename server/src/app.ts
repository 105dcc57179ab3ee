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

import { Accounts } from './auth';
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
}

export const MEDIA_DIR = join(__dirname, '..', 'media');

// The app's page may be framed by itself only: no other site can lay it under its own.
const APP_PAGE_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
};

const OWN_PREFIXES = ['/api/', '/media/', '/web/', '/admin/'];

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
    accounts: new Accounts(db),
    state: { maintenance: false },
  };
  const faults = new Faults();

  // Cross-origin calls from the app's other origins (the development server, say).
  const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.includes(origin)) return false;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    return true;
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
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
    clientErrorHandler(_error, socket) {
      const body = JSON.stringify(failure(400, '请求格式错误'));
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
    },
  });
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

  app.addHook('onRequest', async (request, reply) => {
    if (!allowOrigin(request, reply)) return;
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range, Cache-Control')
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
    const path = request.url.split('?')[0] ?? '/';
    const own =
      OWN_PREFIXES.some((prefix) => path.startsWith(prefix)) || path === '/api' || path === '/admin';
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
