/*
 * Checks how the server answers malformed paths, unsuitable bodies, repeated wrong sign-in codes,
 * framing, foreign origins and slow connections. Most groups share one server with a temporary app
 * page and a login limit that reads a clock moved by hand. The sign-in tests all come from one
 * address and so share its count of failures, which is why the later ones first move the clock
 * past the window. The slow-client group starts its own server with short timeouts, and the last
 * group drives LoginLimit directly without a server.
 */
import { connect } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LoginLimit } from '../src/http/loginLimit';

import { call, DEMO_CODE, start, type Running } from './helpers';

/**
 * In milliseconds, and only ever moved forward. The limiter reads it through a closure, so an
 * assignment in a test takes effect at the next attempt.
 */
let clock = 1_000_000;
let server: Running;
let base: string;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xuzhen-app-'));
  // The text "app page" is what later tests look for to tell this page from an API answer.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root">app page</div>');
  server = await start({
    webAppDir: dir,
    loginLimit: { perMobile: 5, perAddress: 10, windowMs: 60_000, now: () => clock },
  });
  base = server.url;
});
afterAll(async () => {
  // The server is closed first because it has been given this folder to serve from.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer to a path sent exactly as written: fetch would tidy some of these up. */
function raw(method: string, path: string, headers = ''): Promise<{ status: number; text: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // The extra headers are pasted in as they are, so each must end with its own \r\n.
      // Connection: close makes the server hang up, which is what settles the promise.
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n${headers}Connection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    // "HTTP/1.1 " is 9 characters long, so 9 to 12 holds the status. A connection closed without
    // an answer gives status 0.
    socket.on('close', () => resolve({ status: Number(text.slice(9, 12)), text }));
  });
}

/**
 * The body starts after the blank line, 4 characters past its beginning. It has to arrive
 * unchunked, since chunk sizes would not parse as JSON.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('paths the router cannot read', () => {
  // %zz is not hexadecimal, and %ff and %c0%ae are not valid UTF-8, so none of these can be
  // decoded. The rows spread them over the API, media, web, admin and page paths, because all must
  // give the same answer.
  it.each([
    ['GET', '/api/v1/video/%ff'],
    ['GET', '/api/v1/video/%zz'],
    ['POST', '/api/v1/video/%c0%ae/like'],
    ['GET', '/media/%ff'],
    ['GET', '/web/%zz'],
    ['POST', '/admin/faults/%ff'],
    ['GET', '/%c0%ae'],
  ])('%s %s answers 400 with the envelope and without the path', async (method, path) => {
    const { status, text } = await raw(method, path);
    expect(status).toBe(400);
    expect(bodyOf(text)).toEqual({ errorCode: 400, data: null, msg: '请求地址格式错误' });
    // Looks at the whole reply, headers included: neither the path nor a Fastify error code (FST_)
    // may be repeated in it.
    expect(text).not.toMatch(/%ff|%zz|%c0|FST_|video|media|admin/);
  });

  it('still lets an app origin read the answer', async () => {
    // The cross-origin header has to be there even though the request never reaches a route;
    // without it a browser would hide the error from the app.
    const { text } = await raw('GET', '/api/v1/video/%ff', 'Origin: http://localhost:8081\r\n');
    expect(text).toMatch(/access-control-allow-origin: http:\/\/localhost:8081/i);
  });

  it.each([
    ['GET', 150, ''],
    ['POST', 150, '/like'],
    ['GET', 5000, ''],
    ['POST', 5000, '/download'],
  ])('%s of an id of %i digits is a malformed id', async (method, digits, action) => {
    // However long the id is, the answer is the ordinary one for a malformed id and not one about
    // the length of the path.
    const { status, text } = await raw(method, `/api/v1/video/${'9'.repeat(digits)}${action}`);
    expect(status).toBe(400);
    expect(bodyOf(text)).toEqual({ errorCode: 400, data: null, msg: '参数 id 必须是正整数' });
    expect(text).not.toContain('999');
  });
});

describe('keywords', () => {
  // The second row puts the control character behind a valid word, so a check for keywords made
  // only of such characters would not be enough.
  it.each([
    '/api/v1/search?keyword=%00',
    '/api/v1/search?keyword=%E9%9B%A8%01',
    '/api/v1/search?keyword=%7F',
    '/api/v1/streamer/1/sounds?keyword=%00',
    '/api/v1/video?tag=%0A',
  ])('%s refuses control characters instead of matching everything', async (path) => {
    const answer = await call(base, path);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      errorCode: 400,
      data: null,
      msg: expect.stringContaining('不能包含控制字符'),
    });
  });
});

describe('request bodies', () => {
  const login = JSON.stringify({ mobile: '13700000001', code: DEMO_CODE });
  // The first body is a valid sign-in, so only its type can be the reason for refusal. The types
  // x=json and jsonp contain the word json, which a loose search for it would let through.
  it.each([
    ['/web/api/login', 'text/plain; x=json', login],
    ['/web/api/login', 'application/x-www-form-urlencoded', 'mobile=13700000001&code=1'],
    ['/web/api/login', 'multipart/form-data; boundary=x', '--x--'],
    ['/api/v1/video/1/download', 'text/plain', 'x'],
    ['/api/v1/video/1/download', 'application/jsonp', '{}'],
  ])('%s refuses %s with 415', async (path, type, body) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({
      errorCode: 415,
      data: null,
      msg: '请求体只接受 application/json',
    });
  });

  it('takes JSON with its charset, and a call without a body', async () => {
    const response = await fetch(`${base}/web/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: login,
    });
    expect((await response.json()).data.token).toEqual(expect.any(String));
    // Without a body there is no type to judge, so the call goes through.
    expect((await call(base, '/api/v1/video/1/download', { method: 'POST' })).status).toBe(200);
  });
});

describe('wrong sign-in codes', () => {
  const attempt = (mobile: string, code: string) =>
    call(base, '/web/api/login', { method: 'POST', body: { mobile, code } });

  it('locks a number out after five wrong codes a minute, the right code too, then lets it in', async () => {
    const mobile = '13600000001';
    // The fifth wrong code still gets 400; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) expect((await attempt(mobile, '000000')).status).toBe(400);
    const locked = await attempt(mobile, DEMO_CODE);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ errorCode: 429, data: null, msg: '验证码错误次数过多，请 60 秒后再试' });
    expect(locked.headers.get('retry-after')).toBe('60');
    // another number from the same address is not held up by this one
    expect((await attempt('13600000002', DEMO_CODE)).status).toBe(200);

    clock += 30_000;
    expect((await attempt(mobile, DEMO_CODE)).body.msg).toBe('验证码错误次数过多，请 30 秒后再试');
    clock += 30_000;
    // Exactly 60,000 ms after the last wrong code the lock is already gone.
    expect((await attempt(mobile, DEMO_CODE)).status).toBe(200);
  });

  it('counts the wait from the last wrong code, not the first', async () => {
    // Leaves behind the failures of the test before, which count against the shared address too.
    clock += 120_000;
    const mobile = '13600000003';
    expect((await attempt(mobile, '000000')).status).toBe(400);
    // One failure at 0 s and four at 40 s make five. Counted from the first, the wait would be 20
    // s; the expected 60 s runs from the last.
    clock += 40_000;
    for (let i = 0; i < 4; i += 1) expect((await attempt(mobile, '000000')).status).toBe(400);
    // the fifth wrong code came just now: a full minute from it, though the first is 40 s old
    expect((await attempt(mobile, DEMO_CODE)).body.msg).toBe('验证码错误次数过多，请 60 秒后再试');
    // Now at 70 s: the first failure is older than the window, yet the number stays locked until
    // 100 s.
    clock += 30_000;
    expect((await attempt(mobile, DEMO_CODE)).body.msg).toBe('验证码错误次数过多，请 30 秒后再试');
    clock += 30_000;
    expect((await attempt(mobile, DEMO_CODE)).status).toBe(200);
  });

  it('locks an address out after ten wrong codes a minute, whatever the numbers', async () => {
    clock += 120_000;
    // Ten different numbers with one failure each stay far below the limit of 5 per number, so
    // only the limit per address can be reached.
    for (let i = 0; i < 10; i += 1) expect((await attempt(`1350000000${i}`, '000000')).status).toBe(400);
    // This number has no failures and the code is right, so the refusal comes from the address
    // alone.
    expect((await attempt('13400000000', DEMO_CODE)).status).toBe(429);
    clock += 60_000;
    expect((await attempt('13400000000', DEMO_CODE)).status).toBe(200);
  });
});

describe("the app's page", () => {
  // The last path is no file in the folder; it gets the same page and must carry the same headers.
  it.each(['/', '/index.html', '/Video?videoId=12'])(
    '%s may be framed by the server itself only',
    async (path) => {
      const response = await fetch(`${base}${path}`);
      expect(await response.text()).toContain('app page');
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );
});

describe('what the answers say about Origin and odd paths', () => {
  const APP = 'http://localhost:8081';

  // Vary is needed even when no Origin was sent: a cache could otherwise keep that answer, which
  // lacks the cross-origin header, and give it to the app.
  it.each([
    ['/api/v1/home', {}],
    ['/media/audio/rain.mp3', {}],
    ['/api/v1/video/abc', {}],
    ['/', {}],
    ['/api/v1/home', { Origin: APP }],
  ])('%s %p says Vary: Origin', async (path, headers) => {
    const response = await fetch(`${base}${path}`, { headers });
    await response.arrayBuffer();
    expect(response.headers.get('vary')?.split(/,\s*/)).toContain('Origin');
  });

  it('a request line past the parser’s limit is refused with an envelope an app origin can read', async () => {
    // 20,000 digits exceed Node's default limit of 16 KB for the request head, so the parser gives
    // up before routing. That is why the message differs from the one for a malformed id.
    const answer = await raw('GET', `/api/v1/video/${'1'.repeat(20_000)}`, `Origin: ${APP}\r\n`);
    expect(answer.status).toBe(400);
    expect(answer.text.toLowerCase()).toContain(`access-control-allow-origin: ${APP}`);
    expect(bodyOf(answer.text)).toEqual({ errorCode: 400, data: null, msg: '请求格式错误' });
    // a foreign origin is not let in
    const foreign = await raw(
      'GET',
      `/api/v1/video/${'1'.repeat(20_000)}`,
      'Origin: https://evil.example\r\n',
    );
    expect(foreign.text.toLowerCase()).not.toContain('access-control-allow-origin');
  });

  // A doubled slash, an encoded slash or capitals keep these from matching a route. They must
  // still be recognised as API or media paths, or they would get the app page with 200.
  it.each(['//api/v1/home', '/api%2fv1%2fhome', '/API/v1/home', '//media/x.mp3', '/web%2Fapi/nothing'])(
    '%s is a miss of the API, not the app page',
    async (path) => {
      const answer = await raw('GET', path);
      expect(answer.status).toBe(404);
      expect(bodyOf(answer.text)).toEqual({ errorCode: 404, data: null, msg: '接口不存在' });
    },
  );
});

describe('slow and idle clients', () => {
  let limited: Running;
  let port: number;
  beforeAll(async () => {
    // A server of its own, so that these short limits and the cap of 4 connections do not disturb
    // the other groups.
    limited = await start({
      connections: { requestMs: 600, idleMs: 800, keepAliveMs: 300, maxConnections: 4 },
    });
    port = Number(new URL(limited.url).port);
  });
  afterAll(() => limited.close());

  /** Opens a socket and resolves with what it received and how long it stayed open. */
  function watch(send: (socket: ReturnType<typeof connect>) => void) {
    return new Promise<{ text: string; ms: number }>((resolve, reject) => {
      const began = Date.now();
      let text = '';
      const socket = connect(port, '127.0.0.1', () => send(socket));
      socket.on('data', (chunk) => (text += chunk.toString()));
      // A reset is one way for the server to cut a connection, so it is not a failure here; the
      // close event that follows settles the promise.
      socket.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' ? undefined : reject(error),
      );
      socket.on('close', () => resolve({ text, ms: Date.now() - began }));
    });
  }

  it('a body sent a byte at a time is cut with 408, and the server answers others meanwhile', async () => {
    let ticker: NodeJS.Timeout | undefined;
    // Not awaited yet, so that the request below runs while this one is still being sent.
    const slow = watch((socket) => {
      socket.write(
        'POST /api/v1/video/1/download HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      // one byte every 100 ms would take 100 s to finish
      ticker = setInterval(() => socket.writable && socket.write(' '), 100);
    });
    expect((await call(limited.url, '/api/v1/home')).status).toBe(200);
    const { text, ms } = await slow;
    clearInterval(ticker);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // Far above the limit of 600 ms, to allow for a busy machine, and far below the 100 s the body
    // would need.
    expect(ms).toBeLessThan(5_000);
  });

  it('a socket that sends nothing is closed', async () => {
    const { text, ms } = await watch(() => undefined);
    // closed by the wait for headers (408) or as idle (nothing)
    expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
    expect(ms).toBeLessThan(5_000);
  });

  it('connections past the cap are refused while the first ones are open', async () => {
    // Waits until all four sockets are connected, so the cap is used up before the fifth one
    // tries.
    const open = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
            // An error event without a listener would be thrown and stop the test run.
            socket.on('error', () => undefined);
          }),
      ),
    );
    const extra = await watch(() => undefined);
    // Shorter than both the 600 ms and the 800 ms limit, so the cap must have closed the socket
    // and not a timeout.
    expect(extra.ms).toBeLessThan(500);
    for (const socket of open) socket.destroy();
    // once they are gone, a new one is served again
    let status = 0;
    // The server notices the closed sockets a little later, so a failed call counts as 0 and is
    // tried again after 50 ms, up to 50 times.
    for (let tries = 0; status !== 200 && tries < 50; tries += 1) {
      status = await call(limited.url, '/api/v1/home').then(
        (answer) => answer.status,
        () => new Promise<number>((resolve) => setTimeout(() => resolve(0), 50)),
      );
    }
    expect(status).toBe(200);
  });
});

describe('the wrong-code limiter', () => {
  it('an attempt costs about the same with 50,000 numbers held as with 50, and old ones are let go', () => {
    let now = 0;
    const limit = new LoginLimit({ perMobile: 5, perAddress: 10, windowMs: 60_000, now: () => now });
    // Gives the mean time of one attempt in nanoseconds. Numbers are distinct within a run but
    // start again at 10 in the next, while the addresses repeat after 250.
    const timeOf = (count: number) => {
      const began = process.hrtime.bigint();
      for (let i = 0; i < count; i += 1) {
        limit.retryAfter(`1${i}`, `10.0.${i % 250}.1`);
        limit.recordFailure(`1${i}`, `10.0.${i % 250}.1`);
      }
      return Number(process.hrtime.bigint() - began) / count;
    };
    const few = timeOf(50);
    now += 1;
    timeOf(50_000);
    // The runs use exactly 50,000 different numbers, so a larger size means that addresses are
    // held as well.
    expect(limit.size).toBeGreaterThan(50_000);
    now += 1;
    const many = timeOf(2_000);
    // a scan of every key per attempt would be hundreds of times slower here
    expect(many).toBeLessThan(few * 20 + 20_000);
    // The last failures were recorded at 2 ms, so this step takes all of them out of the 60,000 ms
    // window.
    now += 61_000;
    // One question about an unknown number is enough to drop everything that has expired, and
    // asking adds no entry of its own.
    limit.retryAfter('13800000000', '127.0.0.1');
    expect(limit.size).toBe(0);
  });
});
