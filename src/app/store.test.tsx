import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as userApi from '@/api/user';
import { tokenStore } from '@/platform/tokenStore';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';

import { initialState, reducer, StateProvider, useStateContext, type StateContextValue } from './store';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = await startServer((_, res) => json(res, answer.status, answer.body));
  useApiBase(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await tokenStore.remove();
});

let store: StateContextValue;
function Probe() {
  store = useStateContext();
  return <Text>{store.state.isLogin ? 'in' : 'out'}</Text>;
}

async function start() {
  const calls = jest.spyOn(userApi, 'fetchUserInfo');
  const view = render(
    <StateProvider>
      <Probe />
    </StateProvider>,
  );
  // let the start-up check run to its end: the server's answer, then what the store does with it
  if (await tokenStore.get()) {
    await waitFor(() => expect(calls).toHaveBeenCalled());
    await act(async () => {
      await (calls.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
    });
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  calls.mockRestore();
  return view;
}

const user = { id: 42, mobile: '13800001234' };

describe('start-up user check', () => {
  it('makes no call and stays signed out with nothing stored', async () => {
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: true } } };
    await start();
    expect(server.requests).toHaveLength(0);
    expect(store.state).toEqual(initialState);
  });

  it('signs in with a stored token the server accepts', async () => {
    await tokenStore.set('tok-1');
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: false, userinfo: user } } };
    await start();
    expect(server.requests[0]?.url).toBe('/api/v1/user/info?type=app');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(store.state).toMatchObject({ isLogin: true, token: 'tok-1', userinfo: user, isMaintain: false });
  });

  it('takes maintenance and the user together', async () => {
    await tokenStore.set('tok-1');
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: 1, userinfo: user } } };
    await start();
    expect(store.state).toMatchObject({ isLogin: true, isMaintain: true });
  });

  it('signs out but keeps the stored token when the answer has no user', async () => {
    await tokenStore.set('old');
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: false } } };
    await start();
    expect(store.state.isLogin).toBe(false);
    expect(await tokenStore.get()).toBe('old');
  });

  it.each([
    ['an answer without data', { status: 200, body: { errorCode: 0 } }],
    ['a server error', { status: 500, body: { msg: 'boom' } }],
  ])('changes nothing on %s', async (_, reply) => {
    await tokenStore.set('tok');
    answer = reply;
    await start();
    expect(store.state).toEqual(initialState);
  });

  it('stays signed out while offline, and the result is nothing', async () => {
    await tokenStore.set('tok');
    const offline = await startServer(() => undefined);
    await offline.close();
    useApiBase(offline.url);
    try {
      await start();
      expect(store.state).toEqual(initialState);
      await expect(store.fetchUserInfo()).resolves.toBeUndefined();
    } finally {
      useApiBase(server.url);
    }
  });

  it('signs out for good: the token is removed and a restart asks nothing', async () => {
    await tokenStore.set('tok');
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: user } } };
    const view = await start();
    await waitFor(() => expect(store.state.isLogin).toBe(true));
    const { fetchUserInfo } = store;

    await act(() => store.signOut());
    expect(store.state).toMatchObject({ isLogin: false, token: '', userinfo: undefined });
    expect(await tokenStore.get()).toBeNull();
    expect(store.fetchUserInfo).toBe(fetchUserInfo); // operations stay the same for the app's life

    view.unmount();
    server.requests.length = 0;
    await start();
    expect(server.requests).toHaveLength(0);
  });
});

describe('signOut', () => {
  it('clears the state even when the stored token cannot be removed', async () => {
    await tokenStore.set('tok');
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: user } } };
    await start();
    await waitFor(() => expect(store.state.isLogin).toBe(true));
    jest.spyOn(tokenStore, 'remove').mockRejectedValueOnce(new Error('keychain locked'));

    await act(() => store.signOut());
    expect(store.state).toMatchObject({ isLogin: false, token: '', userinfo: undefined });
    jest.restoreAllMocks();
  });
});

describe('reducer', () => {
  const signedIn = {
    ...initialState,
    token: 't',
    userinfo: user,
    isLogin: true,
    isMaintain: true,
    isGreen: true,
  };

  it('SIGN_OUT clears the user and keeps maintenance and edition', () => {
    expect(reducer(signedIn, { type: 'SIGN_OUT' })).toEqual({
      ...initialState,
      isMaintain: true,
      isGreen: true,
    });
  });

  it('SIGN_IN sets the token and nothing else', () => {
    expect(reducer(initialState, { type: 'SIGN_IN', payload: { token: 'x' } })).toEqual({
      ...initialState,
      token: 'x',
      isLogin: true,
    });
  });

  it('SAVE replaces only the fields it carries; an empty one changes nothing', () => {
    expect(reducer(signedIn, { type: 'SAVE', payload: { isMaintain: false } })).toEqual({
      ...signedIn,
      isMaintain: false,
    });
    expect(reducer(signedIn, { type: 'SAVE', payload: {} })).toBe(signedIn);
  });

  it('rejects any other action', () => {
    expect(() => reducer(initialState, { type: 'NOPE' } as never)).toThrow('Unexpected action');
  });
});
