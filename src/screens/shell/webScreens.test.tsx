/*
 * Runs the login, invitation and general web page screens with the native web view mocked, so a
 * test plays the page's part itself. The mock records the props of every render; tests read the
 * newest ones, run the injected script against a plain object and call onMessage or onLoad as the
 * page would. Sign-in goes through a real local HTTP server, whose address exists only after it
 * listens. The recorded props, the recorded calls, the accepted token and the stored token are
 * shared by the tests and are put back before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { NativeModules, StyleSheet, Text } from 'react-native';

import { navigationRef } from '@/api/navigation';
import type { RootStackParamList } from '@/app/routes';
import { useStateContext } from '@/app/store';
import { config } from '@/config';
import { tokenStore } from '@/platform/tokenStore';
import { makeStore, renderScreen } from '@test/render';
import { useApiBase } from '@test/demoServer';

import { InviteScreen } from './InviteScreen';
import { LoginScreen } from './LoginScreen';
import { WebviewScreen } from './WebviewScreen';
import { nativeAppScript } from './webPages';

interface NativeWebViewProps {
  source: { uri: string };
  incognito: boolean;
  cacheEnabled: boolean;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  injectedJavaScript?: string;
  style?: unknown;
  onMessage: (event: { nativeEvent: { data: string; url: string } }) => void;
  onLoad: () => void;
}

// The native web view cannot run in Node: a stand-in keeps the props it was given.
const mockWebViews: NativeWebViewProps[] = [];
// Jest lifts this call above the imports, so the factory has to require what it needs and may
// touch an outer variable only when its name starts with "mock". The array is not read until a web
// view renders, by which time it exists.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: NativeWebViewProps & { testID?: string }) => {
      // A re-render adds another entry, so the last entry is the current one and the length counts
      // renders, not web views.
      mockWebViews.push(props);
      return <View testID={props.testID} />;
    },
  };
});

/**
 * Call this afresh after each act: a props object kept from an earlier render may hold callbacks
 * that closed over old state.
 */
const webView = (): NativeWebViewProps => {
  const props = mockWebViews[mockWebViews.length - 1];
  if (!props) throw new Error('no web view shown');
  return props;
};

// A tiny API server: answers the user-info call for one accepted token.
let server: Server;
let base: string;
const userInfoCalls: (string | undefined)[] = [];
/**
 * The refusal test changes this to make the server turn down the token that the page posts.
 */
let acceptedToken = 'tok-1';

// Port 0 lets the system pick a free port, so the address can be built, and handed to the API
// client, only once listen has called back.
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    res.setHeader('content-type', 'application/json');
    if (!req.url?.startsWith('/api/v1/user/info')) {
      res.statusCode = 404;
      res.end('{}');
      return;
    }
    userInfoCalls.push(req.headers.authorization);
    // A refused token still gets status 200 and errorCode 0; the missing userinfo is the one sign
    // that the user is not signed in.
    const signedIn = req.headers.authorization === `Bearer ${acceptedToken}`;
    res.end(
      JSON.stringify({
        errorCode: 0,
        msg: '',
        data: { is_maintain: 0, ...(signedIn ? { userinfo: { id: 42 } } : {}) },
      }),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useApiBase(base);
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const signInReports = jest.fn();

beforeEach(async () => {
  // The array is emptied in place because the mock keeps pushing to this same object.
  mockWebViews.length = 0;
  userInfoCalls.length = 0;
  acceptedToken = 'tok-1';
  signInReports.mockClear();
  NativeModules.UMAnalyticsModule = {
    profileSignInWithPUID: signInReports,
    onPageStart: jest.fn(),
    onPageEnd: jest.fn(),
  };
  // The token store outlives a single test, and a token left in it would break the checks that
  // expect null.
  await tokenStore.remove();
});

/**
 * The default address is worked out at call time, after the server has its port. The 50 ms wait
 * inside act gives the request and the state changes time to finish, which matters most to tests
 * that then check that nothing happened.
 */
const post = (data: string, url = `${base}/web/#/user/login`) =>
  act(async () => {
    webView().onMessage({ nativeEvent: { data, url } });
    await new Promise((done) => setTimeout(done, 50));
  });

/** The login screen beside what the store says about the user. */
function LoginWithState(props: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  // Reads the same store the login screen writes to, so the text goes from "false " to "true 42"
  // once the user is known.
  const { state } = useStateContext();
  return (
    <>
      <LoginScreen {...props} />
      <Text testID="signedIn">{`${state.isLogin} ${state.userinfo?.id ?? ''}`}</Text>
    </>
  );
}

describe('Login', () => {
  it('opens the web login page in private mode, without cache, telling it it runs in the app', () => {
    renderScreen('Login', LoginScreen);
    expect(webView()).toMatchObject({
      source: { uri: `${base}/web/#/user/login` },
      incognito: true,
      cacheEnabled: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
    const page: Record<string, unknown> = {};
    // The script runs as a function body with a plain object in place of window, so whatever it
    // assigns can be compared as a whole. An extra property would fail the check too.
    new Function('window', webView().injectedJavaScript ?? '')(page);
    expect(page).toEqual({ appPlatform: 'ios', isNativeApp: true });
  });

  it('signs in with the token the login page posts and opens the User tab', async () => {
    renderScreen('Login', LoginWithState);
    expect(screen.getByTestId('signedIn')).toHaveTextContent('false');
    await post('{"token":"tok-1"}');

    expect(await screen.findByTestId('route-Root')).toHaveTextContent('Root {"screen":"User"}');
    // By now the Root route is on top and the login screen lies beneath it, so the query has to
    // accept hidden elements.
    expect(screen.getByTestId('signedIn', { includeHiddenElements: true })).toHaveTextContent('true 42');
    expect(await tokenStore.get()).toBe('tok-1');
    expect(userInfoCalls).toEqual(['Bearer tok-1']);
    expect(signInReports).toHaveBeenCalledWith('42');
  });

  it('goes back to the tabs below the login page instead of stacking new ones', async () => {
    renderScreen('Login', LoginScreen);
    // Puts Root under Login by hand. The check on the whole route list then fails if signing in
    // pushes a second Root.
    act(() => navigationRef.reset({ index: 1, routes: [{ name: 'Root' }, { name: 'Login' }] }));
    await post('{"token":"tok-1"}');

    expect(await screen.findByTestId('route-Root')).toHaveTextContent('Root {"screen":"User"}');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Root']);
  });

  // The second column lists the screens between Root and Login, the third what is left after one
  // step back. For example Root, Video, UserVideo, UserCollection, Login must end as Root, Video.
  it.each([
    ['a playlist', ['CollectionDetail'], ['Root', 'CollectionDetail']],
    ['the tabs', [], ['Root']],
    ["one of the user's lists", ['UserSubscribe'], ['Root']],
    ["the user's lists above a work", ['Video', 'UserVideo', 'UserCollection'], ['Root', 'Video']],
  ] as const)(
    'left without signing in, over %s, back goes to the first screen that needs no account',
    async (_, under, left) => {
      // Leaving by goBack and by a dispatched pop must end alike, so both are tried for each row.
      for (const back of [() => navigationRef.goBack(), () => navigationRef.dispatch(StackActions.pop())]) {
        renderScreen('Login', LoginScreen);
        const routes = [
          { name: 'Root' },
          ...under.map((name) => ({ name, params: { id: 1, videoId: 1, type: 'like' } })),
          { name: 'Login' },
        ];
        act(() => navigationRef.reset({ index: routes.length - 1, routes: routes as never }));
        act(() => back());

        await waitFor(() =>
          expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(left),
        );
        // The navigation ref is shared, so the first round's tree has to go before the second
        // round renders its own.
        screen.unmount();
      }
    },
  );

  it('stays on the login page when the server refuses the token, keeping it stored', async () => {
    acceptedToken = 'another';
    renderScreen('Login', LoginScreen);
    await post('{"token":"tok-1"}');

    expect(userInfoCalls).toEqual(['Bearer tok-1']);
    expect(await tokenStore.get()).toBe('tok-1');
    expect(screen.queryByTestId('route-Root')).toBeNull();
    expect(signInReports).not.toHaveBeenCalled();
  });

  // An undefined address falls back to the login page's own, so in the first four rows only the
  // data is at fault. The last row carries a good token, so there only the origin can cause the
  // refusal.
  it.each([
    ['not JSON', 'signed in', undefined],
    ['empty', '', undefined],
    ['an empty token', '{"token":""}', undefined],
    ['a token that is not text', '{"token":123}', undefined],
    ['from another origin', '{"token":"tok-1"}', 'https://evil.example/login'],
  ])('ignores a message that is %s', async (_case, data, url) => {
    renderScreen('Login', LoginScreen);
    await post(data, url);

    expect(await tokenStore.get()).toBeNull();
    expect(userInfoCalls).toEqual([]);
    expect(screen.queryByTestId('route-Root')).toBeNull();
  });
});

/** Plays the invitation page: each load runs the injected script; a reload loads it again. */
function loadInvitePage(stored: Record<string, string>) {
  // The map lives across loads as the page's storage does. With "old" stored, load 1 writes the
  // token and reloads, load 2 finds them equal and stops, which gives 2 loads.
  const values = new Map(Object.entries(stored));
  let loads = 0;
  let reloading = true;
  // The limit turns an endless reload into a wrong count of 5 instead of a test that hangs.
  while (reloading && loads < 5) {
    // Cleared before the script runs, so another round happens only if this load asks for it.
    reloading = false;
    loads += 1;
    const page = {
      localStorage: {
        getItem: (k: string) => values.get(k) ?? null,
        setItem: (k: string, v: string) => void values.set(k, v),
      },
      location: { reload: () => (reloading = true) },
    };
    new Function('window', webView().injectedJavaScript ?? '')(page);
    act(() => webView().onLoad());
  }
  return { loads, accessToken: values.get('accessToken') };
}

describe('Invite', () => {
  // A quote, a backslash, a line separator and a closing script tag are the characters the string
  // literal has to escape. The token must come out of the page's storage unchanged.
  const TOKEN = 'tok-"\\\u2028</script>';

  it.each([
    ['the same token', 1, { accessToken: TOKEN }],
    ['another token', 2, { accessToken: 'old' }],
    ['no token', 2, {}],
  ])('with %s in the page loads %d time(s) and ends with the token', (_case, loads, stored) => {
    renderScreen('Invite', InviteScreen, undefined, { store: makeStore({ isLogin: true, token: TOKEN }) });
    expect(webView()).toMatchObject({ source: { uri: `${config.webBaseUrl}/#/invite` }, incognito: false });
    expect(loadInvitePage(stored)).toEqual({ loads, accessToken: TOKEN });
  });

  it('signed out, loads the page once and leaves its storage alone', () => {
    renderScreen('Invite', InviteScreen, undefined, { store: makeStore() });
    expect(loadInvitePage({ accessToken: 'old' })).toEqual({ loads: 1, accessToken: 'old' });
  });
});

describe('Webview', () => {
  it('shows the page hidden behind the loading indicator until its first load', () => {
    renderScreen('Webview', WebviewScreen, { uri: 'https://example.com/help' });
    expect(webView()).toMatchObject({
      source: { uri: 'https://example.com/help' },
      injectedJavaScript: nativeAppScript,
    });
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(StyleSheet.flatten(webView().style as never)).toMatchObject({ opacity: 0 });

    // Until the page reports its first load, the view is mounted but has opacity 0, so it can load
    // behind the indicator.
    act(() => webView().onLoad());

    expect(screen.queryByTestId('pageLoading')).toBeNull();
    expect(StyleSheet.flatten(webView().style as never)).not.toMatchObject({ opacity: 0 });
  });

  // Without a title in the link, the screen falls back to the route's own title.
  it.each([
    ['帮助', '帮助'],
    [undefined, '絮枕'],
  ])('with the title %j shows %j', async (headerTitle, title) => {
    renderScreen('Webview', WebviewScreen, { uri: 'https://example.com/', headerTitle });
    await waitFor(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ title }));
  });

  it('follows a new title', async () => {
    renderScreen('Webview', WebviewScreen, { uri: 'https://example.com/', headerTitle: '帮助' });
    act(() => navigationRef.setParams({ headerTitle: '常见问题' }));
    await waitFor(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '常见问题' }));
  });

  // The first two are turned down before parsing. The rest have a scheme that is neither http nor
  // https.
  it.each([
    undefined,
    '',
    'file:///data/data/app/files/token',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('shows the empty placard instead of opening %j', (uri) => {
    renderScreen('Webview', WebviewScreen, { uri });
    expect(screen.getByTestId('emptyBox')).toBeTruthy();
    // No recorded props means that no web view was mounted at all, not merely that one was hidden.
    expect(mockWebViews).toEqual([]);
  });
});
