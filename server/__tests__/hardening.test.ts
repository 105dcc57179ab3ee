import { connect } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, DEMO_CODE, start, type Running } from './helpers';

let clock = 1_000_000;
let server: Running;
let base: string;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xuzhen-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root">app page</div>');
  server = await start({
    webAppDir: dir,
    loginLimit: { perMobile: 5, perAddress: 10, windowMs: 60_000, now: () => clock },
  });
  base = server.url;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer to a path sent exactly as written: fetch would tidy some of these up. */
function raw(method: string, path: string, headers = ''): Promise<{ status: number; text: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n${headers}Connection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ status: Number(text.slice(9, 12)), text }));
  });
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('paths the router cannot read', () => {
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
    expect(text).not.toMatch(/%ff|%zz|%c0|FST_|video|media|admin/);
  });

  it('still lets an app origin read the answer', async () => {
    const { text } = await raw('GET', '/api/v1/video/%ff', 'Origin: http://localhost:8081\r\n');
    expect(text).toMatch(/access-control-allow-origin: http:\/\/localhost:8081/i);
  });

  it.each([
    ['GET', 150, ''],
    ['POST', 150, '/like'],
    ['GET', 5000, ''],
    ['POST', 5000, '/download'],
  ])('%s of an id of %i digits is a malformed id', async (method, digits, action) => {
    const { status, text } = await raw(method, `/api/v1/video/${'9'.repeat(digits)}${action}`);
    expect(status).toBe(400);
    expect(bodyOf(text)).toEqual({ errorCode: 400, data: null, msg: '参数 id 必须是正整数' });
    expect(text).not.toContain('999');
  });
});

describe('keywords', () => {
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
    expect((await call(base, '/api/v1/video/1/download', { method: 'POST' })).status).toBe(200);
  });
});

describe('wrong sign-in codes', () => {
  const attempt = (mobile: string, code: string) =>
    call(base, '/web/api/login', { method: 'POST', body: { mobile, code } });

  it('locks a number out after five wrong codes a minute, the right code too, then lets it in', async () => {
    const mobile = '13600000001';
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
    expect((await attempt(mobile, DEMO_CODE)).status).toBe(200);
  });

  it('locks an address out after ten wrong codes a minute, whatever the numbers', async () => {
    clock += 120_000;
    for (let i = 0; i < 10; i += 1) expect((await attempt(`1350000000${i}`, '000000')).status).toBe(400);
    expect((await attempt('13400000000', DEMO_CODE)).status).toBe(429);
    clock += 60_000;
    expect((await attempt('13400000000', DEMO_CODE)).status).toBe(200);
  });
});

describe("the app's page", () => {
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
