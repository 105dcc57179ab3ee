import { startServer, json } from '@test/httpServer';
import { useApiBase } from '@test/demoServer';

import { navigationRef } from './navigation';
import { ApiError, LoginRequired, NO_NETWORK_MESSAGE, request } from './request';
import { fetchTriggerInfo } from './trigger';
import { fetchVideos } from './video';
import { subscribeUser } from './artist';
import { tokenStore } from '@/platform/tokenStore';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/api/v1/fail':
        return json(res, 500, { errorCode: 7, msg: '服务器开小差了', detail: 'x' });
      case '/api/v1/missing':
        return json(res, 404, { errorCode: 404 });
      case '/api/v1/private':
        return json(res, 401, { errorCode: 401, msg: '请先登录' });
      case '/api/v1/garbled':
        return json(res, 502, 'not json at all');
      case '/api/v1/artist/3/subscribe':
        return json(res, 200, { errorCode: 0, data: null, subscribe: true, message: '关注成功' });
      default:
        return json(res, 200, { errorCode: 0, data: { path } });
    }
  });
  useApiBase(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await tokenStore.remove();
});

const last = () => server.requests[server.requests.length - 1]!;

describe('request', () => {
  it('sends the stored token exactly as stored, read afresh for every call', async () => {
    await request('/api/v1/home');
    expect(last().headers.authorization).toBeUndefined();

    await tokenStore.set('abc.def');
    await request('/api/v1/home');
    expect(last().headers.authorization).toBe('Bearer abc.def');

    await tokenStore.remove();
    await request('/api/v1/home');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('leaves absent parameters out of the query and puts ids and slugs into paths', async () => {
    await fetchVideos({ page: 2, category_id: 5, order: 'hot', color: undefined });
    expect(last().url).toBe('/api/v1/video?page=2&category_id=5&order=hot');

    await fetchTriggerInfo('white-noise');
    expect(last().url).toBe('/api/v1/trigger/white-noise');
  });

  it('hands back the decoded body, with the follow toggle fields at its top level', async () => {
    await expect(request('/api/v1/home')).resolves.toEqual({ errorCode: 0, data: { path: '/api/v1/home' } });
    const answer = await subscribeUser(3);
    expect(last().method).toBe('POST');
    expect(answer.subscribe).toBe(true);
    expect(answer.message).toBe('关注成功');
  });

  it.each([
    [
      'a 500 with msg',
      '/api/v1/fail',
      { status: 500, message: '服务器开小差了', msg: '服务器开小差了', errorCode: 7, detail: 'x' },
    ],
    ['a 404 without msg', '/api/v1/missing', { status: 404, message: '404', errorCode: 404 }],
    ['an error body that is not JSON', '/api/v1/garbled', { status: 502, message: '502' }],
  ])('fails with an ApiError on %s', async (_, url, expected) => {
    const error = await request(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect({ ...(error as ApiError) }).toEqual(expected);
  });

  it('opens Login once on a 401, shows nothing and still ends the call', async () => {
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);

    const error = await request('/api/v1/private').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(LoginRequired);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Login', undefined);
    jest.restoreAllMocks();
  });

  it('does nothing on a 401 before the navigation is ready', async () => {
    const navigate = jest.spyOn(navigationRef, 'navigate');
    await expect(request('/api/v1/private')).rejects.toBeInstanceOf(LoginRequired);
    expect(navigate).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('ends with the no-network message when nothing answers', async () => {
    const closed = await startServer(() => undefined);
    await closed.close();
    useApiBase(closed.url);
    try {
      const error = await request('/api/v1/home').catch((e: unknown) => e);
      expect({ ...(error as ApiError) }).toEqual({ message: NO_NETWORK_MESSAGE });
    } finally {
      useApiBase(server.url);
    }
  });

  it('ends with the underlying text when the call cannot be made', async () => {
    jest.spyOn(tokenStore, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    const error = await request('/api/v1/home').catch((e: unknown) => e);
    expect({ ...(error as ApiError) }).toEqual({ message: 'keychain locked' });
  });
});
