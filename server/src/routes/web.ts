// The web front the app shows in its web views: the sign-in page and the invitation page, and
// the small API behind them. The pages are static files; what they show comes from this API.
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { MOBILE, sameSecret } from '../auth';
import { ApiFailure, badRequest, ok } from '../http/envelope';
import { LoginLimit, type LoginLimitOptions } from '../http/loginLimit';
import type { Context } from './context';

export interface WebOptions {
  webDir: string;
  demoLoginCode: string;
  publicBaseUrl: string;
  /** origins that may frame the pages and receive the token message, the server's own first */
  appOrigins: string[];
  /** how many wrong codes a number and an address may send; the default when absent */
  loginLimit?: LoginLimitOptions;
}

export async function webRoutes(
  app: FastifyInstance,
  { accounts }: Context,
  options: WebOptions,
): Promise<void> {
  const limit = new LoginLimit(options.loginLimit);
  const frameAncestors = ["'self'", ...options.appOrigins].join(' ');
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/web/',
    decorateReply: false,
    wildcard: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader(
        'Content-Security-Policy',
        `default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
      );
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Referrer-Policy', 'no-referrer');
    },
  });
  app.get('/web', async (_request, reply) => reply.redirect('/web/'));

  app.get('/web/api/config', async () =>
    ok({ demoLoginCode: options.demoLoginCode, appOrigins: options.appOrigins }),
  );

  app.post('/web/api/login', async (request, reply) => {
    const body = (request.body ?? {}) as { mobile?: unknown; code?: unknown };
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : '';
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号');
    if (!code) throw badRequest('请输入验证码');
    const wait = limit.retryAfter(mobile, request.ip);
    if (wait > 0) {
      void reply.header('Retry-After', String(wait));
      throw new ApiFailure(429, `验证码错误次数过多，请 ${wait} 秒后再试`);
    }
    if (!sameSecret(code, options.demoLoginCode)) {
      limit.recordFailure(mobile, request.ip);
      throw badRequest('验证码错误');
    }
    const { token } = accounts.signIn(mobile);
    return ok({ token });
  });

  app.get('/web/api/invite', async (request) => {
    const user = accounts.requireUser(request);
    return ok({
      invite_code: user.invite_code,
      link: `${options.publicBaseUrl}/web/#/download?invite=${encodeURIComponent(user.invite_code)}`,
      mobile: user.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
    });
  });
}

export const WEB_DIR = join(__dirname, '..', '..', 'web');
