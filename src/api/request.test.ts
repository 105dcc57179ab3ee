/*
 * Runs request and the endpoint modules over real HTTP against one local server, so headers,
 * addresses and broken connections are tested as they travel. The server's switch gives fixed
 * answers for the failure paths and a plain success for other paths, while its requests array
 * records what arrived. Each test makes a call, then checks either how the call ended or what
 * last() finds in that record. The server must be listening before useApiBase can point the app at
 * it, and the record and the stored token are cleared before each test.
 */
import { startServer, json } from '@test/httpServer';
import { useApiBase } from '@test/demoServer';

import { navigationRef } from './navigation';
import { ApiError, LoginRequired, NO_NETWORK_MESSAGE, request } from './request';
import * as artist from './artist';
import * as collection from './collection';
import * as home from './home';
import * as streamer from './streamer';
import * as timeline from './timeline';
import * as trigger from './trigger';
import * as user from './user';
import * as video from './video';
import { tokenStore } from '@/platform/tokenStore';

type Server = Awaited<ReturnType<typeof startServer>>;
/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let server: Server;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // Cuts the query off, so a case matches on the path alone: "/api/v1/video?page=1" is looked up
    // as "/api/v1/video".
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/api/v1/fail':
        // The detail field shows that fields request has no use for still reach the ApiError.
        return json(res, 500, { errorCode: 7, msg: '服务器开小差了', detail: 'x' });
      case '/api/v1/missing':
        return json(res, 404, { errorCode: 404 });
      case '/api/v1/private':
        return json(res, 401, { errorCode: 401, msg: '请先登录' });
      case '/api/v1/garbled':
        return json(res, 502, 'not json at all');
      case '/api/v1/empty':
        return json(res, 200, '');
      case '/api/v1/unreadable':
        // JSON cut short under a 200: JSON.parse throws, readBody turns that into undefined, and
        // request must then fail although the status says success.
        return json(res, 200, '{"errorCode":0,"data":');
      case '/api/v1/prototype':
        // Written as text because "__proto__" in an object literal would set the prototype and be
        // lost when serialized. JSON.parse, in contrast, makes it an ordinary own field, which is
        // the case the constructor of ApiError has to filter.
        return json(
          res,
          400,
          '{"__proto__":{"polluted":true},"constructor":"x","prototype":"y","msg":"坏请求"}',
        );
      case '/api/v1/private-broken':
        // the status and headers arrive, then the connection breaks inside the promised body
        res.writeHead(401, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // Sends 13 of the 100 bytes that Content-Length promises, so a client reading the body
        // keeps waiting for the rest.
        res.write('{"errorCode":');
        // The delay lets the status reach the client first. Destroying the socket at once could
        // make fetch itself reject, and the test would then see the no-network path instead of a
        // 401.
        setTimeout(() => res.destroy(), 20);
        return undefined;
      case '/api/v1/artist/3/subscribe':
        // The toggle's result sits beside a null data, as SubscribeEnvelope describes, so a caller
        // that unwrapped data would lose it.
        return json(res, 200, { errorCode: 0, data: null, subscribe: true, message: '关注成功' });
      default:
        // Endpoint functions need no case of their own: they get this success, and their test
        // looks only at the recorded request.
        return json(res, 200, { errorCode: 0, data: { path } });
    }
  });
  useApiBase(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Empties the existing array in place instead of replacing it, so last() cannot return a request
  // from an earlier test.
  server.requests.length = 0;
  // Without this, a token set by one test would add an Authorization header to the calls of the
  // next.
  await tokenStore.remove();
});

/**
 * The assertion holds only after a call has reached the server; with nothing recorded the result
 * is undefined and reading a field of it throws.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('request', () => {
  it('sends the stored token exactly as stored, read afresh for every call', async () => {
    await request('/api/v1/home');
    expect(last().headers.authorization).toBeUndefined();

    // The token changes between calls with no other reset, so a copy of it kept in memory by
    // request would fail the checks that follow.
    await tokenStore.set('abc.def');
    await request('/api/v1/home');
    expect(last().headers.authorization).toBe('Bearer abc.def');

    await tokenStore.remove();
    await request('/api/v1/home');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('leaves absent parameters out of the query and puts ids and slugs into paths', async () => {
    // The undefined color must vanish entirely, not arrive as "color=undefined"; the other
    // parameters keep the order in which they are written here.
    await video.fetchVideos({ page: 2, category_id: 5, order: 'hot', color: undefined });
    expect(last().url).toBe('/api/v1/video?page=2&category_id=5&order=hot');

    await trigger.fetchTriggerInfo('white-noise');
    expect(last().url).toBe('/api/v1/trigger/white-noise');
  });

  it('hands back the decoded body, with the follow toggle fields at its top level', async () => {
    // The result is the whole envelope, errorCode included, not only the value of data.
    await expect(request('/api/v1/home')).resolves.toEqual({ errorCode: 0, data: { path: '/api/v1/home' } });
    const answer = await artist.subscribeUser(3);
    expect(last().method).toBe('POST');
    expect(answer.subscribe).toBe(true);
    expect(answer.message).toBe('关注成功');
  });

  // Each row gives a path and the complete set of fields expected on the error. The message is the
  // body's msg when that is non-empty text, otherwise the status as text: the 404 body has no msg,
  // so its message is "404".
  it.each([
    [
      'a 500 with msg',
      '/api/v1/fail',
      { status: 500, message: '服务器开小差了', msg: '服务器开小差了', errorCode: 7, detail: 'x' },
    ],
    ['a 404 without msg', '/api/v1/missing', { status: 404, message: '404', errorCode: 404 }],
    ['an error body that is not JSON', '/api/v1/garbled', { status: 502, message: '502' }],
    // a success needs a body the app can read
    ['a 200 with an empty body', '/api/v1/empty', { status: 200, message: '服务器返回的数据无法识别' }],
    ['a 200 whose body is not JSON', '/api/v1/unreadable', { status: 200, message: '服务器返回的数据无法识别' }],
    // fields that would reach the prototype are not copied: the value stays an ApiError
    [
      'an error body naming __proto__',
      '/api/v1/prototype',
      { status: 400, message: '坏请求', msg: '坏请求' },
    ],
  ])('fails with an ApiError on %s', async (_, url, expected) => {
    // Turns the rejection into a value. Should the call succeed by mistake, the decoded body lands
    // here and the instanceof check fails.
    const error = await request(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The spread copies own fields into a plain object, so a "constructor" or "prototype" field
    // copied from the body would show up as an extra key and fail the comparison.
    expect({ ...(error as ApiError) }).toEqual(expected);
  });

  it('opens Login once on a 401, shows nothing and still ends the call', async () => {
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    // Navigation counts as ready here although no navigator is mounted; otherwise the 401 would
    // open nothing, as a later test shows.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);

    const error = await request('/api/v1/private').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(LoginRequired);
    // The two classes must stay unrelated: failureMessage returns null for LoginRequired but a
    // text for ApiError.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
    // Brings back the real isReady, on which the test of a navigation that is not ready depends.
    jest.restoreAllMocks();
  });

  it('opens Login on a 401 whose body breaks while it is read', async () => {
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    // request has to look at the status before it reads the body. In the other order the broken
    // read would end in an ApiError with the no-network message, and Login would not open.
    await expect(request('/api/v1/private-broken')).rejects.toBeInstanceOf(LoginRequired);
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
    jest.restoreAllMocks();
  });

  it('does nothing on a 401 before the navigation is ready', async () => {
    // Only watches navigate and leaves isReady real: no navigator is mounted in this test, so it
    // reports not ready. The call must still reject, so that its caller does not wait for ever.
    const navigate = jest.spyOn(navigationRef, 'navigate');
    await expect(request('/api/v1/private')).rejects.toBeInstanceOf(LoginRequired);
    expect(navigate).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('ends with the no-network message when nothing answers', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing
    // listens, so the connection is refused.
    const closed = await startServer(() => undefined);
    await closed.close();
    useApiBase(closed.url);
    try {
      const error = await request('/api/v1/home').catch((e: unknown) => e);
      // No status is expected, since no answer came; a body that breaks after a non-401 answer
      // gives the same message together with its status.
      expect({ ...(error as ApiError) }).toEqual({ message: NO_NETWORK_MESSAGE });
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the closed address.
      useApiBase(server.url);
    }
  });

  it('ends with the underlying text when the call cannot be made', async () => {
    // Fails a single token read, which happens before fetch is called. The error's own text must
    // come through, because blaming the network would be wrong here.
    jest.spyOn(tokenStore, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    const error = await request('/api/v1/home').catch((e: unknown) => e);
    expect({ ...(error as ApiError) }).toEqual({ message: 'keychain locked' });
  });
});

// Guards the addresses and methods the server is called with. Non-ASCII text is expected
// percent-encoded as UTF-8, so the keyword 雨 arrives as %E9%9B%A8.
describe('endpoint functions', () => {
  // Each one: the call as a screen makes it, then the method and address that must reach the server.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['fetchHomeData', () => home.fetchHomeData(), 'GET', '/api/v1/home'],
    ['fetchTrigger', () => trigger.fetchTrigger(), 'GET', '/api/v1/trigger'],
    ['fetchTriggerInfo', () => trigger.fetchTriggerInfo('rain'), 'GET', '/api/v1/trigger/rain'],
    [
      'fetchVideos',
      () => video.fetchVideos({ page: 1, user_id: 4, order: 'old', color: 'green' }),
      'GET',
      '/api/v1/video?page=1&user_id=4&order=old&color=green',
    ],
    ['fetchVideoInfo', () => video.fetchVideoInfo(12), 'GET', '/api/v1/video/12'],
    ['likeVideo', () => video.likeVideo(12), 'POST', '/api/v1/video/12/like'],
    ['historyVideo', () => video.historyVideo('12'), 'POST', '/api/v1/video/12/history'],
    ['downloadVideo', () => video.downloadVideo(12), 'POST', '/api/v1/video/12/download'],
    ['searchVideo', () => video.searchVideo({ keyword: '雨' }), 'GET', '/api/v1/search?keyword=%E9%9B%A8'],
    ['fetchBilibiliVideo', () => video.fetchBilibiliVideo({ id: 3 }), 'GET', '/api/v1/video/bilibili?id=3'],
    ['fetchWeiboVideo', () => video.fetchWeiboVideo({ id: 3 }), 'GET', '/api/v1/video/weibo?id=3'],
    ['fetchArtist', () => artist.fetchArtist(), 'GET', '/api/v1/artist'],
    ['fetchLanguage', () => artist.fetchLanguage(), 'GET', '/api/v1/language'],
    [
      'fetchArtistHome',
      () => artist.fetchArtistHome({ id: 5, expand: 'photos' }),
      'GET',
      '/api/v1/artist/home?id=5&expand=photos',
    ],
    ['subscribeUser', () => artist.subscribeUser(5), 'POST', '/api/v1/artist/5/subscribe'],
    ['fetchArtistInfo', () => artist.fetchArtistInfo(5), 'GET', '/api/v1/artist/5'],
    ['fetchHotArtist', () => artist.fetchHotArtist(), 'GET', '/api/v1/artist/hot'],
    ['fetchCollectionHome', () => collection.fetchCollectionHome(), 'GET', '/api/v1/collection/home'],
    [
      'fetchCollection',
      () => collection.fetchCollection({ category_id: 2, page: 1 }),
      'GET',
      '/api/v1/collection?category_id=2&page=1',
    ],
    ['fetchCollectionInfo', () => collection.fetchCollectionInfo(9), 'GET', '/api/v1/collection/9'],
    ['likeCollection', () => collection.likeCollection(9), 'POST', '/api/v1/collection/9/like'],
    [
      'fetchTimeline',
      () => timeline.fetchTimeline({ per_page: 8, expand: 'photos', page: 2, user_id: 5 }),
      'GET',
      '/api/v1/timeline?per_page=8&expand=photos&page=2&user_id=5',
    ],
    ['fetchUserInfo', () => user.fetchUserInfo({ type: 'app' }), 'GET', '/api/v1/user/info?type=app'],
    ['fetchUserLike', () => user.fetchUserLike(), 'GET', '/api/v1/user/like'],
    ['fetchUserHistory', () => user.fetchUserHistory({ page: 2 }), 'GET', '/api/v1/user/history?page=2'],
    ['deleteHistory', () => user.deleteHistory(), 'POST', '/api/v1/user/delete-history'],
    ['fetchUserSubscribe', () => user.fetchUserSubscribe(), 'GET', '/api/v1/user/subscribe'],
    ['fetchUserCollection', () => user.fetchUserCollection(), 'GET', '/api/v1/user/collection'],
    ['fetchUpgrade', () => user.fetchUpgrade({ type: 0 }), 'GET', '/api/v1/upgrade?type=0'],
    ['fetchPlatform', () => streamer.fetchPlatform(), 'GET', '/api/v1/platform'],
    ['fetchStreamerRecommend', () => streamer.fetchStreamerRecommend(), 'GET', '/api/v1/streamer/recommend'],
    [
      'fetchStreamer',
      () => streamer.fetchStreamer({ platform_id: 1, page: 1 }),
      'GET',
      '/api/v1/streamer?platform_id=1&page=1',
    ],
    ['fetchStreamerInfo', () => streamer.fetchStreamerInfo(6), 'GET', '/api/v1/streamer/6'],
    ['fetchStreamerLive', () => streamer.fetchStreamerLive(6), 'GET', '/api/v1/streamer/6/live-info'],
    [
      'fetchStreamerSounds',
      () => streamer.fetchStreamerSounds(6, { page: 1, per_page: 30, keyword: 'asmr', order: undefined }),
      'GET',
      '/api/v1/streamer/6/sounds?page=1&per_page=30&keyword=asmr',
    ],
    [
      'fetchStreamerSoundInfo',
      () => streamer.fetchStreamerSoundInfo(6, { sound_id: 77 }),
      'GET',
      '/api/v1/streamer/6/sound-info?sound_id=77',
    ],
  ])('%s goes to its method and path', async (_, call, method, url) => {
    // The answer is ignored; once it has arrived, the request is already in the server's record.
    await call();
    // The url includes the query string, so the order of the parameters counts too.
    expect(last()).toMatchObject({ method, url });
    // every POST goes out without a body
    expect(last().headers['content-type']).toBeUndefined();
  });
});
