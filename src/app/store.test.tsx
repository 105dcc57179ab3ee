/*
 * Runs the state provider against a local HTTP server and checks how the sign-in state, the stored
 * token and the stored user record change together. A small component inside the provider copies
 * the context into a shared variable, through which the tests read the state and call the
 * operations. A test usually sets the server's reply and stores a token first, then mounts the
 * provider and waits for its start-up check to end. The reducer is tested last, by itself, without
 * a provider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as userApi from '@/api/user';
import { config } from '@/config';
import { tokenStore } from '@/platform/tokenStore';
import { watchAppState } from '@test/appState';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';

import { lastUser } from './lastUser';
import {
  initialState,
  reducer,
  SignOutFailed,
  StateProvider,
  useStateContext,
  type StateContextValue,
} from './store';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
/**
 * Read when a request arrives, so a test can change the reply between two checks of one mounted
 * provider.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
/** The server takes each request and hangs up without an answer. */
let hangUp = false;

beforeAll(async () => {
  // Destroying the socket leaves the client without any status, which the store counts as
  // unanswered and worth asking again.
  server = await startServer((_, res) =>
    hangUp ? res.socket?.destroy() : json(res, answer.status, answer.body),
  );
  useApiBase(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // The provider reads the token and the last user when it starts, so leftovers of one test would
  // sign the next one in.
  await tokenStore.remove();
  await lastUser.clear();
});

let store: StateContextValue;
function Probe() {
  // Replaced on each render: read store.state afresh after an act, since a copy taken earlier
  // keeps the old state.
  store = useStateContext();
  return <Text>{store.state.isLogin ? 'in' : 'out'}</Text>;
}

/**
 * Mounts the provider and returns once its first check is over. Without a stored token no call is
 * made, and waiting for one would time out, hence the condition inside.
 */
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
      // The spy still makes the real call and keeps its promise. A rejection is swallowed here
      // because the store handles it in its own catch.
      await (calls.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
    });
  }
  // Real milliseconds for the store's follow-up, such as writing the last user. Under fake timers
  // this would never resolve, so the test that fakes them renders the provider itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  calls.mockRestore();
  return view;
}

const user = { id: 42, mobile: '13800001234' };

describe('start-up user check', () => {
  it('makes no call and stays signed out with nothing stored', async () => {
    // A check made by mistake would set isMaintain from this reply, and the state comparison would
    // fail along with the request count.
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
    // The number 1 instead of true: the store passes the value through Boolean, so the state holds
    // true.
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: 1, userinfo: user } } };
    await start();
    expect(store.state).toMatchObject({ isLogin: true, isMaintain: true });
  });

  // The two replies take different paths: the first resolves with data but no user, the second
  // rejects as LoginRequired. Both end in SIGN_OUT, and neither path touches the token store.
  it.each([
    ['an answer without a user', { status: 200, body: { errorCode: 0, data: { is_maintain: false } } }],
    ['an answer refusing the token', { status: 401, body: { errorCode: 401, msg: 'unknown token' } }],
  ])('signs a signed-in listener out on %s, and keeps the stored token', async (_, refusal) => {
    await tokenStore.set('old');
    answer = { status: 200, body: { errorCode: 0, data: { is_maintain: false, userinfo: user } } };
    await start();
    expect(store.state.isLogin).toBe(true);

    answer = refusal;
    await act(() => store.fetchUserInfo());
    expect(store.state).toMatchObject({ isLogin: false, token: '', userinfo: undefined });
    expect(await tokenStore.get()).toBe('old');
  });

  // Neither reply leads to a dispatch: without data the check returns early, and a server error
  // lands in the catch branch that leaves the state alone. No last user is stored either, so the
  // start itself signs nobody in.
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
    // Closing the server at once leaves an address where nothing listens, so connections to it
    // fail.
    await offline.close();
    useApiBase(offline.url);
    try {
      await start();
      expect(store.state).toEqual(initialState);
      await expect(store.fetchUserInfo()).resolves.toBeUndefined();
    } finally {
      // Put back even when an expectation throws, since later tests share this address.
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

    // Only a new mount starts again: the provider notes in a ref that it has started, and that ref
    // goes with the old instance.
    view.unmount();
    server.requests.length = 0;
    await start();
    expect(server.requests).toHaveLength(0);
  });
});

/** A server that is not there: every call fails without an answer. */
async function goOffline() {
  const offline = await startServer(() => undefined);
  await offline.close();
  config.apiBaseUrl = offline.url;
}

describe('starting without the network', () => {
  // The online flag and the API address are shared by the whole module, and a fake clock left
  // behind would stall the wait in start.
  afterEach(() => {
    useApiBase(server.url);
    onlineManager.setOnline(true);
    hangUp = false;
    jest.useRealTimers();
  });

  /** One start online that confirms the user, so the device keeps them beside the token. */
  async function confirmedBefore() {
    await tokenStore.set('tok');
    // The token and the extra field come with the user here and must not reach the device's
    // record, which keeps the id and the number alone.
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: { ...user, token: 'tok', extra: 1 } } } };
    const view = await start();
    await waitFor(() => expect(store.state.isLogin).toBe(true));
    // A provider left mounted would hear the network return later and make checks of its own.
    view.unmount();
    server.requests.length = 0;
  }

  it('keeps a secret-free record of the confirmed user: no token, nothing but the id and number', async () => {
    await confirmedBefore();
    const kept = await AsyncStorage.getItem('@lastUser');
    expect(JSON.parse(kept ?? 'null')).toEqual(user);
    expect(kept).not.toContain('tok');
  });

  it('starts signed in as the last confirmed user, and checks again when the network returns', async () => {
    await confirmedBefore();
    await goOffline();
    // The manager tells its listeners only of a change, so it has to be offline first for
    // setOnline(true) below to bring on the check.
    onlineManager.setOnline(false);
    await start();
    expect(store.state).toMatchObject({ isLogin: true, token: 'tok', userinfo: user });

    useApiBase(server.url);
    // The changed number tells the server's answer apart from the stored record, which has signed
    // the user in already.
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: { id: 42, mobile: '13900000000' } } } };
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(store.state.userinfo?.mobile).toBe('13900000000'));
    // Just one request: the start's own check went to the closed address, so only the repeated one
    // arrives here.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/user/info?type=app']);
  });

  // Each unanswered check sets the next timer and then doubles the delay: the first waits 5 s, the
  // second 10 s, and the third 20 s, which is the one that comes due out of sight.
  it('asks again after 5 s, then 10 s, while the server cannot be reached though the device says it is online, and not out of sight', async () => {
    await confirmedBefore();
    hangUp = true;
    // timers faked; sockets, and the real clock that bounds the waits for them, are not
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'] });
    // Placed before the render, so that the start-up check counts as the first call.
    const calls = jest.spyOn(userApi, 'fetchUserInfo');
    const { tell } = watchAppState();
    /** Waits for the `n`th check to reach its end, and for the store to take in its outcome. */
    const checked = async (n: number) => {
      const deadline = Date.now() + 5_000;
      // The store reads the token before it calls the API, so the call is not there yet when the
      // timer has just fired; each turn lets that work move on.
      while (calls.mock.results.length < n) {
        if (Date.now() > deadline) throw new Error(`check ${n} was never made`);
        await act(() => new Promise((resolve) => setImmediate(resolve)));
      }
      await act(async () => {
        await (calls.mock.results[n - 1]?.value as Promise<unknown>).catch(() => undefined);
      });
    };
    render(
      <StateProvider>
        <Probe />
      </StateProvider>,
    );
    await checked(1);
    expect(store.state).toMatchObject({ isLogin: true, userinfo: user });

    for (const [n, wait] of [
      [2, 5_000],
      [3, 10_000],
    ] as const) {
      // For the second check the clock stops at 4,999 ms, and the last millisecond makes the retry
      // due; the third does the same with 9,999 and 10,000.
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(calls).toHaveBeenCalledTimes(n - 1);
      act(() => jest.advanceTimersByTime(1));
      await checked(n);
    }

    // out of sight (the screen off), the next check waits for the app to be back
    tell('background');
    // Far past the 20 s now pending: the timer fires, but out of sight it only registers for the
    // app's return.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    // Twenty turns give a check made by mistake the time to get past its token read and be
    // counted.
    for (let turn = 0; turn < 20; turn += 1) await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calls).toHaveBeenCalledTimes(3);

    // the server is back too: the check made on return confirms the listener, and the checks stop
    hangUp = false;
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: { id: 42, mobile: '13900000000' } } } };
    tell('active');
    await checked(4);
    expect(store.state.userinfo?.mobile).toBe('13900000000');
    // An answered check sets no timer, so ten more minutes add no call.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(calls).toHaveBeenCalledTimes(4);
    // Three requests that were hung up on and one that was answered; confirmedBefore emptied the
    // list before them.
    expect(server.requests).toHaveLength(4);
    jest.restoreAllMocks();
  });

  it.each([
    ['answers without a user', { status: 200, body: { errorCode: 0, data: { is_maintain: false } } }],
    ['refuses the token with a 401', { status: 401, body: { errorCode: 401, msg: '请登录' } }],
  ])('signs out once the server %s, and the next start waits for the server', async (_case, reply) => {
    await confirmedBefore();
    answer = reply;
    const view = await start();
    await waitFor(() => expect(store.state.isLogin).toBe(false));
    // Were the record kept, the next start would sign the user in from it before asking. The token
    // does stay, so the start below still makes its check, and gets no answer.
    expect(await lastUser.read()).toBeUndefined();
    view.unmount();

    await goOffline();
    await start();
    expect(store.state.isLogin).toBe(false);
  });
});

describe('signOut', () => {
  async function signedIn() {
    await tokenStore.set('tok');
    answer = { status: 200, body: { errorCode: 0, data: { userinfo: user } } };
    await start();
    await waitFor(() => expect(store.state.isLogin).toBe(true));
  }

  // One fault rejects, the other resolves without removing anything. The store reads the token
  // back after each removal, so both count as failed twice over, and signOut rejects before it
  // clears the user record or dispatches.
  it.each([
    [
      'removing it fails every time',
      () => jest.spyOn(tokenStore, 'remove').mockRejectedValue(new Error('locked')),
    ],
    ['it is still there after removing', () => jest.spyOn(tokenStore, 'remove').mockResolvedValue()],
  ])(
    'when the stored token is not removed (%s), fails and leaves the user signed in',
    async (_case, fault) => {
      await signedIn();
      // Planted after the sign-in, so that only signOut meets it.
      fault();
      await act(() => expect(store.signOut()).rejects.toBeInstanceOf(SignOutFailed));
      expect(store.state).toMatchObject({ isLogin: true, token: 'tok', userinfo: user });
      expect(await lastUser.read()).toEqual(user);
      jest.restoreAllMocks();
      expect(await tokenStore.get()).toBe('tok');
    },
  );

  it('tries once more when removing fails once, then signs out', async () => {
    await signedIn();
    // Only the first call rejects; the second goes through to the real remove, as a spy does by
    // default.
    const remove = jest.spyOn(tokenStore, 'remove').mockRejectedValueOnce(new Error('busy'));
    await act(() => store.signOut());
    expect(remove).toHaveBeenCalledTimes(2);
    expect(store.state).toMatchObject({ isLogin: false, token: '', userinfo: undefined });
    expect(await tokenStore.get()).toBeNull();
    expect(await lastUser.read()).toBeUndefined();
    jest.restoreAllMocks();
  });
});

describe('reducer', () => {
  // Each field differs from its initial value, so one that is wrongly cleared or wrongly kept
  // shows in the comparisons.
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

  // isLogin goes up with the token while userinfo stays undefined, so the state can be signed in
  // without a user until a SAVE brings one.
  it('SIGN_IN sets the token and nothing else', () => {
    expect(reducer(initialState, { type: 'SIGN_IN', payload: { token: 'x' } })).toEqual({
      ...initialState,
      token: 'x',
      isLogin: true,
    });
  });

  it('SAVE replaces only the fields it carries', () => {
    expect(reducer(signedIn, { type: 'SAVE', payload: { isMaintain: false } })).toEqual({
      ...signedIn,
      isMaintain: false,
    });
  });

  it.each<[string, Partial<typeof signedIn>]>([
    ['nothing', {}],
    ['the values it has', { isMaintain: true, isGreen: true, token: 't' }],
    ['the same user', { userinfo: user }],
  ])('SAVE of %s keeps the state itself', (_, payload) => {
    // Identity matters here, not equality: React can skip rendering when a reducer returns the
    // same object. The user case passes because it is the very same object; an equal copy would
    // count as a change.
    expect(reducer(signedIn, { type: 'SAVE', payload })).toBe(signedIn);
  });

  it('rejects any other action', () => {
    expect(() => reducer(initialState, { type: 'NOPE' } as never)).toThrow('Unexpected action');
  });
});
