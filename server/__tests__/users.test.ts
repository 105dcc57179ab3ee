/*
 * Tests what depends on a user: sign-in, tokens, likes, follows, saved playlists, play history and
 * invitations. `signIn` yields a token; the tests act with it and read the effect back through
 * other endpoints, in places also without a token or as a second user. Most of this runs on one
 * shared in-memory server, so counts are compared with a value read just before the change. The
 * last block has its own server with a clock that the tests move by hand.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { call, DEMO_CODE, signIn, start, type Running } from './helpers';

let server: Running;
let base: string;
beforeAll(async () => {
  server = await start();
  base = server.url;
});
afterAll(() => server.close());

describe('sign-in on the web front', () => {
  it('issues a long random token that the API accepts, a new one on every sign-in', async () => {
    const first = await signIn(base, '13812345678');
    const second = await signIn(base, '13812345678');
    // 43 characters of this alphabet carry 258 bits at six bits each, enough for 32 random bytes.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second).not.toBe(first);
    const info = await call(base, '/api/v1/user/info?type=app', { token: first });
    // The second sign-in leaves the first token working, and both lead to the same user.
    const again = await call(base, '/api/v1/user/info?type=app', { token: second });
    expect(info.body.data).toEqual({
      is_maintain: false,
      userinfo: { id: expect.any(Number), mobile: '13812345678', invite_code: expect.any(String) },
    });
    expect(again.body.data.userinfo.id).toBe(info.body.data.userinfo.id);
  });

  it('stores only the SHA-256 of a token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xuzhen-'));
    const file = join(dir, 'test.db');
    // A file is used because a second connection could not open the server's in-memory database.
    const own = await start({ dbFile: file });
    try {
      const token = await signIn(own.url);
      const db = new Database(file, { readonly: true });
      const rows = db.prepare('SELECT * FROM tokens').all();
      db.close();
      expect(JSON.stringify(rows)).not.toContain(token);
      // One sign-in leaves exactly one row, whose hash is the hex SHA-256 of the token's text.
      expect(rows).toEqual([
        expect.objectContaining({ hash: createHash('sha256').update(token).digest('hex') }),
      ]);
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Ten digits instead of eleven, a number starting with 2, a wrong code, no code, and a mobile
  // sent as a JSON number, which is refused, not converted to text.
  it.each([
    [{ mobile: '1381234567', code: DEMO_CODE }, '请输入正确的手机号'],
    [{ mobile: '23812345678', code: DEMO_CODE }, '请输入正确的手机号'],
    [{ mobile: '13812345678', code: '000000' }, '验证码错误'],
    [{ mobile: '13812345678' }, '请输入验证码'],
    [{ mobile: 13812345678, code: DEMO_CODE }, '请输入正确的手机号'],
  ])('refuses %p', async (body, msg) => {
    const answer = await call(base, '/web/api/login', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ errorCode: 400, data: null, msg });
  });

  it('refuses a body that is not JSON', async () => {
    // `call` would turn the body into valid JSON, so the broken text goes through `fetch`
    // directly.
    const response = await fetch(`${base}/web/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mobile":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ errorCode: 400, msg: expect.any(String) });
  });
});

describe('calls that act for a user', () => {
  const userCalls: [string, string][] = [
    ['POST', '/api/v1/video/1/like'],
    ['POST', '/api/v1/video/1/history'],
    ['POST', '/api/v1/artist/1/subscribe'],
    ['POST', '/api/v1/collection/1/like'],
    ['GET', '/api/v1/user/like'],
    ['GET', '/api/v1/user/history'],
    ['POST', '/api/v1/user/delete-history'],
    ['GET', '/api/v1/user/subscribe'],
    ['GET', '/api/v1/user/collection'],
    ['GET', '/web/api/invite'],
  ];

  it.each(userCalls)('%s %s answers 401 without a token and with an unknown one', async (method, path) => {
    // The empty string sends a Bearer header with no token after it; it must not pass as signed
    // in.
    for (const token of [undefined, 'not-a-token', '']) {
      const answer = await call(base, path, { method, token });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ errorCode: 401, data: null, msg: '请先登录' });
    }
  });

  it.each(['/api/v1/video/1', '/api/v1/artist/home?id=1', '/api/v1/collection/1'])(
    '%s carries unset marks without a token or with an unknown one',
    async (path) => {
      const anonymous = await call(base, path);
      expect(anonymous.status).toBe(200);
      // Which of the two marks appears depends on the page, so the pattern takes either.
      expect(JSON.stringify(anonymous.body.data)).toMatch(/"is_(liked|subscribed)":false/);
      // a stale token left on a device must not send its holder to sign in for public pages
      const stale = await call(base, path, { token: 'stale' });
      expect(stale.status).toBe(200);
      expect(JSON.stringify(stale.body.data)).toMatch(/"is_(liked|subscribed)":false/);
    },
  );

  it('user info answers an unknown token without userinfo', async () => {
    for (const token of [undefined, 'stale-token']) {
      const answer = await call(base, '/api/v1/user/info?type=app', { token });
      expect(answer.status).toBe(200);
      // Comparing the whole body shows that `userinfo` is left out altogether, not sent as null.
      expect(answer.body).toEqual({ errorCode: 0, data: { is_maintain: false }, msg: 'ok' });
    }
  });
});

describe('likes, follows, saves and their counts', () => {
  it('a like toggles, counts for everyone and marks the work for its user only', async () => {
    const alice = await signIn(base);
    const bob = await signIn(base);
    // The starting count comes from the catalogue, so the test checks differences: +1 for one
    // like, +2 for both, and +1 again after one is withdrawn.
    const before = (await call(base, '/api/v1/video/7')).body.data.like_count;

    const liked = await call(base, '/api/v1/video/7/like', { method: 'POST', token: alice });
    expect(liked.body.data).toEqual({ is_like: true, like_count: before + 1, message: expect.any(String) });
    await call(base, '/api/v1/video/7/like', { method: 'POST', token: bob });
    expect((await call(base, '/api/v1/video/7')).body.data.like_count).toBe(before + 2);
    expect((await call(base, '/api/v1/video/7', { token: alice })).body.data.is_liked).toBe(true);

    // The same call a second time takes this user's like back and leaves the other's in place.
    const unliked = await call(base, '/api/v1/video/7/like', { method: 'POST', token: bob });
    expect(unliked.body.data).toMatchObject({ is_like: false, like_count: before + 1 });
    expect((await call(base, '/api/v1/video/7', { token: bob })).body.data.is_liked).toBe(false);

    const likes = await call(base, '/api/v1/user/like', { token: alice });
    expect(likes.body.data.list).toEqual([
      expect.objectContaining({ vid: 7, id: expect.any(Number), title: expect.any(String) }),
    ]);
    expect((await call(base, '/api/v1/user/like', { token: bob })).body.data.list).toEqual([]);
  });

  it('a follow answers at the top level and moves the fans count of the artist and the works', async () => {
    const token = await signIn(base);
    const fans = (await call(base, '/api/v1/artist/2')).body.data.fans_count;
    const followed = await call(base, '/api/v1/artist/2/subscribe', { method: 'POST', token });
    // `subscribe` and `message` stand beside `errorCode`, not inside `data` as they do for a like.
    expect(followed.body).toMatchObject({ errorCode: 0, subscribe: true, message: expect.any(String) });
    expect((await call(base, '/api/v1/artist/2')).body.data.fans_count).toBe(fans + 1);
    // Works carry their artist's fans count too, so it must move in both places.
    const work = (await call(base, '/api/v1/video?user_id=2')).body.data.list[0];
    expect(work.fans_count).toBe(fans + 1);
    expect((await call(base, `/api/v1/video/${work.id}`, { token })).body.data.is_subscribed).toBe(true);
    expect((await call(base, '/api/v1/artist/home?id=2', { token })).body.data.artist.is_subscribed).toBe(
      true,
    );

    const list = await call(base, '/api/v1/user/subscribe', { token });
    expect(list.body.data).toEqual([
      {
        id: expect.any(Number),
        artist_id: 2,
        avatar: expect.any(String),
        nickname: expect.any(String),
        location: expect.any(String),
        is_subscribed: true,
      },
    ]);

    const unfollowed = await call(base, '/api/v1/artist/2/subscribe', { method: 'POST', token });
    expect(unfollowed.body).toMatchObject({ subscribe: false });
    expect((await call(base, '/api/v1/user/subscribe', { token })).body.data).toEqual([]);
  });

  it('saving a playlist moves its collect count and lists it for the user', async () => {
    const token = await signIn(base);
    const before = (await call(base, '/api/v1/collection/3')).body.data.info.collect_count;
    const saved = await call(base, '/api/v1/collection/3/like', { method: 'POST', token });
    expect(saved.body.data).toEqual({ is_like: true, collect_count: before + 1 });
    expect((await call(base, '/api/v1/collection/3', { token })).body.data.info.is_liked).toBe(true);
    const mine = (await call(base, '/api/v1/user/collection', { token })).body.data;
    // A new user has saved nothing else, so the total is exactly one.
    expect(mine.pages).toEqual({ page: 1, pageCount: 1, totalCount: 1 });
    expect(mine.list[0]).toMatchObject({ collection_id: 3, collect_count: before + 1 });
    expect(mine.list[0].id).toEqual(expect.any(Number));
  });

  it.each([['/api/v1/video/9999/like'], ['/api/v1/artist/9999/subscribe'], ['/api/v1/collection/9999/like']])(
    '%s of an unknown record is a 404',
    async (path) => {
      // Signed in, so that a missing token cannot be what refuses the call.
      const token = await signIn(base);
      expect((await call(base, path, { method: 'POST', token })).status).toBe(404);
    },
  );
});

describe('play history', () => {
  it("lists the last played first, once each, pages, and clears the listener's own only", async () => {
    const token = await signIn(base);
    // Fourteen plays of thirteen works: playing 2 again moves its entry to the front instead of
    // adding one. The order becomes 2, 13, 12 and so on down to 3, then 1. Page one holds twelve
    // of them, so page two holds only work 1.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 2]) {
      // Awaited one by one, since the order of the plays is what the test checks.
      await call(base, `/api/v1/video/${id}/history`, { method: 'POST', token });
    }
    const first = (await call(base, '/api/v1/user/history', { token })).body.data;
    expect(first.pages).toEqual({ page: 1, pageCount: 2, totalCount: 13 });
    expect(first.list.slice(0, 3).map((entry: { vid: number }) => entry.vid)).toEqual([2, 13, 12]);
    const second = (await call(base, '/api/v1/user/history?page=2', { token })).body.data;
    expect(second.list.map((entry: { vid: number }) => entry.vid)).toEqual([1]);

    // another listener's history, which the clearing must leave alone
    const other = await signIn(base);
    await call(base, '/api/v1/video/5/history', { method: 'POST', token: other });

    const cleared = await call(base, '/api/v1/user/delete-history', { method: 'POST', token });
    expect(cleared.body.errorCode).toBe(0);
    const kept = (await call(base, '/api/v1/user/history', { token: other })).body.data;
    expect(kept.list.map((entry: { vid: number }) => entry.vid)).toEqual([5]);
    // With nothing left the page is still 1, but the page count is 0.
    expect((await call(base, '/api/v1/user/history', { token })).body.data).toEqual({
      list: [],
      pages: { page: 1, pageCount: 0, totalCount: 0 },
    });
  });
});

describe('the invitation', () => {
  it("gives the signed-in user's code and link", async () => {
    // A fixed number, because the masked form below depends on it: the first three and last four
    // digits stay, the middle four become asterisks.
    const token = await signIn(base, '13700001111');
    const info = (await call(base, '/api/v1/user/info', { token })).body.data.userinfo;
    // The link starts with `base` because `start` passes the server's own address as
    // `publicBaseUrl`.
    const invite = await call(base, '/web/api/invite', { token });
    expect(invite.body.data).toEqual({
      invite_code: info.invite_code,
      link: `${base}/web/#/download?invite=${info.invite_code}`,
      mobile: '137****1111',
    });
  });
});

describe('tokens wear out', () => {
  // In seconds, the unit of `idleSeconds` and of the clock.
  const DAY = 24 * 3600;
  // The server reads this variable through `now`, so adding to it moves the server's time at once.
  // Both tests share it and only move it forward.
  let clock = 1_800_000_000;
  let limited: Running;
  beforeAll(async () => {
    limited = await start({ tokens: { idleSeconds: 30 * DAY, perUser: 3, now: () => clock } });
  });
  afterAll(() => limited.close());
  // Gives undefined for a refused token. Asking counts as a use, so a check also renews a token
  // that is still valid.
  const userOf = async (token: string) =>
    (await call(limited.url, '/api/v1/user/info?type=app', { token })).body.data.userinfo?.mobile;

  it('a token unused for 30 days is refused, while one in use lives on', async () => {
    const idle = await signIn(limited.url, '13700000001');
    const used = await signIn(limited.url, '13700000002');
    // Eight steps of five days make 40. `used` is never idle for longer than five days; `idle` is
    // not touched until the end and passes the 30-day limit.
    for (let day = 0; day < 40; day += 5) {
      clock += 5 * DAY;
      expect(await userOf(used)).toBe('13700000002');
    }
    expect(await userOf(idle)).toBeUndefined();
    const refused = await call(limited.url, '/api/v1/user/like', { token: idle });
    expect(refused.status).toBe(401);
    // signing in again gives a working token
    expect(await userOf(await signIn(limited.url, '13700000001'))).toBe('13700000001');
  });

  it('one number holds its newest tokens only: the least recently used goes first', async () => {
    const mobile = '13700000003';
    // The clock moves between the steps so that no two tokens share a time of last use.
    const first = await signIn(limited.url, mobile);
    clock += 2 * 3600;
    const second = await signIn(limited.url, mobile);
    clock += 2 * 3600;
    const third = await signIn(limited.url, mobile);
    clock += 2 * 3600;
    // the first is used again, so the second is now the least recently used
    expect(await userOf(first)).toBe(mobile);
    clock += 2 * 3600;
    // Last uses by now, in hours from the start: second 2, third 4, first 6. The fourth sign-in at
    // hour 8 exceeds the limit of three, so the second goes, although the first was issued
    // earlier.
    const fourth = await signIn(limited.url, mobile);
    expect(await userOf(second)).toBeUndefined();
    for (const token of [first, third, fourth]) expect(await userOf(token)).toBe(mobile);
    // another number's tokens are not touched
    const other = await signIn(limited.url, '13700000004');
    // Four more sign-ins exceed the three allowed, which pushes out this number's older tokens;
    // the limit counts per number, so the other token stays.
    for (let i = 0; i < 4; i += 1) await signIn(limited.url, mobile);
    expect(await userOf(other)).toBe('13700000004');
  });
});
