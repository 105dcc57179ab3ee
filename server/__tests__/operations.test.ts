/*
 * Tests how a running server is operated and who may reach it: the admin path, injected faults,
 * cross-origin access and the serving of the web app. Faults and maintenance are set through
 * `admin` and then observed with ordinary requests. They are state of one server shared by the
 * file, so they must not outlive their test: a hook clears the faults, and the maintenance test
 * switches its own setting off. Tests that need other settings start a server of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isLoopback } from '../src/routes/admin';
import { ADMIN_TOKEN, call, signIn, start, type Running } from './helpers';

let server: Running;
let base: string;
beforeAll(async () => {
  server = await start();
  base = server.url;
});
afterAll(() => server.close());
// Without this a fault set on `/api/v1/home` could still answer the next test's request there.
afterEach(() => call(base, '/admin/faults', { method: 'DELETE', token: ADMIN_TOKEN }));

/**
 * Always sends the valid token; without a body no Content-Type goes out.
 */
const admin = (path: string, body?: unknown, method = 'POST') =>
  call(base, path, { method, token: ADMIN_TOKEN, body });

describe('the admin path', () => {
  it('needs the admin token', async () => {
    // `undefined` sends no Authorization header, 'wrong' sends a token that does not match; both
    // get the same 401.
    for (const token of [undefined, 'wrong']) {
      const answer = await call(base, '/admin/state', { token });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ errorCode: 401, msg: expect.any(String) });
    }
    expect((await call(base, '/admin/state', { token: ADMIN_TOKEN })).status).toBe(200);
  });

  it('does not exist without the setting', async () => {
    // An explicit `undefined` counts in the spread inside `start`, so it replaces the default
    // token instead of keeping it.
    const bare = await start({ adminToken: undefined });
    try {
      expect((await call(bare.url, '/admin/state', { token: ADMIN_TOKEN })).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  // Addresses starting with 127 count, also when written as IPv4-mapped IPv6. '1270::1' begins
  // with the same characters but is another address, so comparing the first three characters is
  // not enough. A missing address is not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.2', false],
    ['1270::1', false],
    [undefined, false],
  ])('%p is loopback: %p', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('switches maintenance on and off at run time', async () => {
    const maintenance = async () => (await call(base, '/api/v1/user/info?type=app')).body.data.is_maintain;
    expect((await admin('/admin/maintenance', { on: true })).body.data.is_maintain).toBe(true);
    expect(await maintenance()).toBe(true);
    // a signed-in user stays signed in behind the maintenance screen
    const token = await signIn(base);
    const info = (await call(base, '/api/v1/user/info?type=app', { token })).body.data;
    expect(info).toMatchObject({ is_maintain: true, userinfo: { id: expect.any(Number) } });
    // The hook after each test clears faults only, so maintenance is switched off here.
    await admin('/admin/maintenance', { on: false });
    expect(await maintenance()).toBe(false);
    // The string 'yes' is refused, not read as true.
    expect((await admin('/admin/maintenance', { on: 'yes' })).status).toBe(400);
  });
});

describe('faults', () => {
  it('a delay holds the answer back and then answers normally', async () => {
    await admin('/admin/faults', { path: '/api/v1/trigger', kind: 'delay', ms: 400 });
    const began = Date.now();
    const answer = await call(base, '/api/v1/trigger');
    // Leaves 10 ms of slack, since timers and the clock may round differently.
    expect(Date.now() - began).toBeGreaterThanOrEqual(390);
    expect(answer.body.errorCode).toBe(0);
  });

  // Without a `msg` in the fault the answer has no `msg` either: `toEqual` would report the extra
  // key.
  it.each([
    [
      { status: 500, msg: '服务器开小差了' },
      { errorCode: 500, data: null, msg: '服务器开小差了' },
    ],
    [{ status: 404 }, { errorCode: 404, data: null }],
  ])('an error status %p', async (fault, body) => {
    await admin('/admin/faults', { path: '/api/v1/home', kind: 'error', ...fault });
    const answer = await call(base, '/api/v1/home');
    expect(answer.status).toBe(fault.status);
    expect(answer.body).toEqual(body);
  });

  it('a body that is not JSON', async () => {
    // The status stays 200, so a client that looks only at the status notices nothing until it
    // parses the body.
    await admin('/admin/faults', { path: '/api/v1/home', kind: 'not-json' });
    const response = await fetch(`${base}/api/v1/home`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    await expect(response.json()).rejects.toThrow();
  });

  it('a dropped connection', async () => {
    await admin('/admin/faults', { path: '/api/v1/home', kind: 'drop' });
    await expect(fetch(`${base}/api/v1/home`)).rejects.toThrow();
  });

  it('a cut sends the head and the first bytes of a body, then closes the connection, as many times as asked', async () => {
    // Fetched before the fault exists, as the reference for the cut copies.
    const whole = Buffer.from(await (await fetch(`${base}/media/audio/rain.mp3`)).arrayBuffer());
    await admin('/admin/faults', { path: '/media/audio/rain.mp3', kind: 'cut', bytes: 10_000, times: 2 });
    // Reads chunk by chunk, because `arrayBuffer()` would reject on a broken connection and lose
    // the bytes that did arrive. `broke` tells a stream that failed from one that ended properly.
    const received = async (headers: Record<string, string> = {}) => {
      const response = await fetch(`${base}/media/audio/rain.mp3`, { headers });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const parts: Uint8Array[] = [];
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return { status: response.status, body: Buffer.concat(parts), broke: false };
          parts.push(value);
        }
      } catch {
        return { status: response.status, body: Buffer.concat(parts), broke: true };
      }
    };
    const first = await received();
    expect(first).toMatchObject({ status: 200, broke: true });
    expect(first.body.equals(whole.subarray(0, 10_000))).toBe(true);
    // The limit counts bytes of this answer, not positions in the file: starting at 10,000, the
    // client gets 10,000 to 19,999 before the break.
    const ranged = await received({ Range: 'bytes=10000-' });
    expect(ranged).toMatchObject({ status: 206, broke: true });
    expect(ranged.body.equals(whole.subarray(10_000, 20_000))).toBe(true);
    // `times: 2` is used up by the two requests above, so the third one is complete.
    const third = await received();
    expect(third).toMatchObject({ status: 200, broke: false });
    expect(third.body.equals(whole)).toBe(true);
  });

  it('matches by prefix and method, runs out after its count, and clears', async () => {
    await admin('/admin/faults', {
      path: '/api/v1/user/*',
      method: 'post',
      kind: 'error',
      status: 503,
      times: 1,
    });
    await admin('/admin/faults', { path: '/api/v1/artist', kind: 'error', status: 500 });
    // A GET passes, since the fault is limited to POST; its method was given in lower case and
    // still matches below.
    expect((await call(base, '/api/v1/user/info')).status).toBe(200);
    // This uses up the single count, so the same call then gets its normal answer, 401 for a
    // missing token.
    expect((await call(base, '/api/v1/user/delete-history', { method: 'POST' })).status).toBe(503);
    expect((await call(base, '/api/v1/user/delete-history', { method: 'POST' })).status).toBe(401);
    // The fault's path has no trailing `*`, so it does not reach the longer `/api/v1/artist/home`.
    expect((await call(base, '/api/v1/artist/home?id=1')).status).toBe(200);
    const state = await call(base, '/admin/state', { token: ADMIN_TOKEN });
    // The spent fault has left the list; the one that has not fired yet remains.
    expect(state.body.data.faults).toEqual([
      expect.objectContaining({ path: '/api/v1/artist', status: 500 }),
    ]);
    const [{ id }] = state.body.data.faults;
    expect((await admin(`/admin/faults/${id}`, undefined, 'DELETE')).body.data.faults).toEqual([]);
    expect((await call(base, '/api/v1/artist')).status).toBe(200);
  });

  // In order: no leading slash, an unknown kind, a delay without `ms`, an error with a success
  // status, a count of zero, a cut without `bytes` and one with a negative number.
  it.each([
    [{ path: 'api', kind: 'drop' }],
    [{ path: '/api/v1/home', kind: 'explode' }],
    [{ path: '/api/v1/home', kind: 'delay' }],
    [{ path: '/api/v1/home', kind: 'error', status: 200 }],
    [{ path: '/api/v1/home', kind: 'drop', times: 0 }],
    [{ path: '/media/audio/rain.mp3', kind: 'cut' }],
    [{ path: '/media/audio/rain.mp3', kind: 'cut', bytes: -1 }],
  ])('refuses %p', async (fault) => {
    const answer = await admin('/admin/faults', fault);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toEqual(expect.any(String));
  });
});

describe('cross-origin calls from the app', () => {
  it('answers a preflight and the call from an app origin', async () => {
    // A browser sends this request first because of the Authorization header; the permission is in
    // the response headers, so 204 without a body is enough.
    const preflight = await fetch(`${base}/api/v1/user/like`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const get = await fetch(`${base}/api/v1/home`, { headers: { Origin: 'http://localhost:8081' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('grants nothing to other origins', async () => {
    const get = await fetch(`${base}/api/v1/home`, { headers: { Origin: 'http://evil.example' } });
    // Without this header a browser keeps the response from the calling page.
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the web app and the web front', () => {
  let dir: string;
  let withApp: Running;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xuzhen-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root">app page</div>');
    writeFileSync(join(dir, 'bundle.js'), 'console.log(1)');
    withApp = await start({ webAppDir: dir });
  });
  afterAll(async () => {
    await withApp.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths names a file in the folder, yet each must get index.html, so that the app
  // can open at that address.
  it.each(['/', '/Login', '/Video?videoId=12', '/Root/User'])('%s opens the app page', async (path) => {
    const response = await fetch(`${withApp.url}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('app page');
  });

  it('serves the app files, and keeps its own paths for itself', async () => {
    expect(await (await fetch(`${withApp.url}/bundle.js`)).text()).toBe('console.log(1)');
    // Unknown paths under the server's own prefixes get the JSON 404, not the app page, or an API
    // client would receive HTML with status 200.
    for (const path of ['/api/v1/unknown', '/media/none.jpg', '/web/none.html', '/admin/none']) {
      const answer = await call(withApp.url, path);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ errorCode: 404 });
    }
  });

  it('the web front may be framed only by the app and holds no secret', async () => {
    const response = await fetch(`${withApp.url}/web/`);
    expect(response.status).toBe(200);
    // The allowed frame parents are the front's own origin and the one that `start` sets in
    // `appOrigins`.
    expect(response.headers.get('content-security-policy')).toMatch(
      /frame-ancestors 'self' .*http:\/\/localhost:8081/,
    );
    const html = await response.text();
    expect(html).toContain('app.js');
    expect(html).not.toContain(ADMIN_TOKEN);
  });
});
