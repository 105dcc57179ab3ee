/*
 * Mounts the whole app against a local HTTP server and checks which screen it ends on, what its
 * stack holds and which page reports it sends. One handler answers each request from two flags, so
 * a test steers sign-in and maintenance by setting them before the request they should affect.
 * Token, last user, flags and recorded calls outlive a test and are put back before the next. The
 * later suites render nothing: they feed paths and build data straight to the link configuration
 * and the edition rule.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Linking, NativeModules } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { tokenStore } from '@/platform/tokenStore';
import { watchAppState } from '@test/appState';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';

import { App } from '../App';
import { isGreenEdition } from '../edition';
import { lastUser } from '../lastUser';
import { linking, linkingFor } from './linking';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
/**
 * The handler reads both flags when a request arrives, so changing one in mid-test alters the next
 * answer without restarting the server.
 */
let maintain = false;
let refused = false;

beforeAll(async () => {
  // Each path gets this same body. JSON has no undefined, so with refused set the answer carries
  // no userinfo at all.
  server = await startServer((_, res) =>
    json(res, 200, {
      errorCode: 0,
      data: { is_maintain: maintain, userinfo: refused ? undefined : { id: 8, mobile: '13800000008' } },
    }),
  );
  useApiBase(server.url);
});
afterAll(() => server.close());

const analytics = {
  onPageStart: jest.fn(),
  onPageEnd: jest.fn(),
  onEvent: jest.fn(),
  onEventObject: jest.fn(),
  profileSignInWithPUID: jest.fn(),
  profileSignOff: jest.fn(),
};

beforeEach(async () => {
  // The analytics code looks the module up on NativeModules at each report, so installing it here
  // works although that code is already loaded.
  NativeModules.UMAnalyticsModule = analytics;
  // This empties the recorded calls but keeps mock implementations, which is why tests that change
  // a shared mock put it back themselves.
  jest.clearAllMocks();
  server.requests.length = 0;
  maintain = false;
  refused = false;
  // Both records live in device storage. A leftover token or user would let the next test start
  // signed in.
  await tokenStore.remove();
  await lastUser.clear();
});

async function renderApp() {
  render(<App />);
  // Tests that start in maintenance call render directly, because the reference does not become
  // ready there and this wait would time out.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const currentRoute = () => navigationRef.getCurrentRoute();
/**
 * Lists the root stack only: open tabs show as plain Root, while currentRoute goes down to the
 * focused leaf, such as Home. Params are part of the text, so a number 7 gives Video{"videoId":7}
 * and a text 7 would give Video{"videoId":"7"}.
 */
const stackRoutes = () =>
  (navigationRef.getRootState()?.routes ?? []).map((r) => `${r.name}${JSON.stringify(r.params ?? {})}`);

describe('the navigation root', () => {
  it('opens on Home and reports the start of a new page before the end of the old', async () => {
    await renderApp();
    expect(currentRoute()?.name).toBe('Home');
    expect(analytics.onPageStart).toHaveBeenCalledWith('Home');

    const order: string[] = [];
    // Set after Home has been reported, so the list starts empty and holds just the change to
    // Video.
    analytics.onPageStart.mockImplementation((name: string) => order.push(`start ${name}`));
    analytics.onPageEnd.mockImplementation((name: string) => order.push(`end ${name}`));
    act(() => navigationRef.navigate('Video', { videoId: 7 }));
    await waitFor(() => expect(order).toEqual(['start Video', 'end Home']));
  });

  it('opens Login from the search button while signed out', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('homeSearchButton'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });

  it('opens Search from the search button once signed in', async () => {
    // The spy must be in place before the app renders, or the registration awaited below would be
    // missed.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await tokenStore.set('tok');
    await renderApp();
    // the foreground watch is set up only once the start-up check has signed the user in
    await waitFor(() => expect(listen).toHaveBeenCalledWith('change', expect.any(Function)));
    fireEvent.press(screen.getByTestId('homeSearchButton'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Search'));
    jest.restoreAllMocks();
  });

  it('stacks different works and brings back one already open', async () => {
    await renderApp();
    act(() => navigationRef.navigate('Video', { videoId: 7 }));
    act(() => navigationRef.navigate('Video', { videoId: 12 }));
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['Root{}', 'Video{"videoId":7}', 'Video{"videoId":12}']),
    );

    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()?.params).toEqual({ videoId: 7 }));
    // A route's key belongs to one stack entry, so an equal key later proves the old screen
    // returned, not a new one with equal params.
    const seven = currentRoute()?.key;

    // the same work, even as text from a link, brings its screen back instead of a second one
    act(() => navigationRef.navigate('Video', { videoId: 12 }));
    act(() => navigationRef.navigate('Video', { videoId: '7' }));
    await waitFor(() => expect(currentRoute()?.key).toBe(seven));
    // Two entries mean work 12 stayed in the stack when 7 came forward: popping it would leave
    // one, opening a second 7 would make three.
    expect(stackRoutes().filter((r) => r.startsWith('Video'))).toHaveLength(2);
  });

  it('shows only the maintenance screen while the server is in maintenance', async () => {
    maintain = true;
    await tokenStore.set('tok');
    render(<App />);
    expect(await screen.findByText('系统维护中')).toBeTruthy();
    expect(screen.queryByTestId('tabHome')).toBeNull();
  });

  it('hides the launch screen when maintenance shows before the route tree was ever ready', async () => {
    // the tree waits for the opening link, which does not come before the answer does
    const initialURL = jest.mocked(Linking.getInitialURL).mockReturnValue(new Promise(() => {}));
    const hide = jest.mocked(SplashScreen.hideAsync);
    maintain = true;
    await tokenStore.set('tok');
    render(<App />);
    expect(await screen.findByText('系统维护中')).toBeTruthy();
    // Still not ready here, so the hiding awaited next cannot have come from a finished route
    // tree.
    expect(navigationRef.isReady()).toBe(false);
    await waitFor(() => expect(hide).toHaveBeenCalled());
    // The mock is shared, and a promise that never settles would keep the route tree of later
    // tests from getting ready.
    initialURL.mockResolvedValue(null);
    jest.restoreAllMocks();
  });

  it('replaces the deep stack with the maintenance screen and comes back at Home, not at the opening link', async () => {
    // the app was opened by a link: every mount of the navigation root is handed that link again
    const initialURL = jest.mocked(Linking.getInitialURL).mockResolvedValue('screen://Video?videoId=7');
    const { listen, tell } = watchAppState();
    await tokenStore.set('tok');
    await renderApp();
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Video', params: { videoId: '7' } }));
    // the work screen's own calls are over before the tree goes away
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/api/v1/video/7/history'));
    // Without a registered listener the simulated return to the foreground would reach nobody.
    await waitFor(() => expect(listen).toHaveBeenCalledWith('change', expect.any(Function)));
    const comeBack = () => tell('active');

    maintain = true;
    comeBack();
    expect(await screen.findByText('系统维护中')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);

    maintain = false;
    comeBack();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(currentRoute()?.name).toBe('Home');
    // The remounted tree was handed the Video link again, so a bare Root shows that it was not
    // followed a second time.
    expect(stackRoutes()).toEqual(['Root{}']);
    // the page cut short by maintenance ends once Home has started
    expect(analytics.onPageStart.mock.calls).toEqual([['Video'], ['Home']]);
    expect(analytics.onPageEnd.mock.calls).toEqual([['Video']]);
    // Jest numbers calls across all mocks in one sequence, so orders of different mocks compare.
    // Index 1 is Home's start: with starts at 10 and 20, Video's end must come after 20.
    expect(analytics.onPageEnd.mock.invocationCallOrder[0]).toBeGreaterThan(
      analytics.onPageStart.mock.invocationCallOrder[1]!,
    );
    initialURL.mockResolvedValue(null);
    jest.restoreAllMocks();
  });

  it('on the maintenance screen with a refused token, a foreground return checks again', async () => {
    const { listen, tell } = watchAppState();
    maintain = true;
    // The token is stored but the answer names no user, and the foreground watch must exist all
    // the same, or the maintenance screen could not be left this way.
    refused = true;
    await tokenStore.set('tok');
    render(<App />);
    expect(await screen.findByText('系统维护中')).toBeTruthy();
    await waitFor(() => expect(listen).toHaveBeenCalledWith('change', expect.any(Function)));

    maintain = false;
    tell('active');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(currentRoute()?.name).toBe('Home');
    jest.restoreAllMocks();
  });

  it('sets no foreground watch while signed out', async () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    await renderApp();
    expect(listen).not.toHaveBeenCalledWith('change', expect.any(Function));
  });

  it('refreshes the signed-in user when the app comes back to the foreground', async () => {
    const { listen, tell } = watchAppState();
    await tokenStore.set('tok');
    await renderApp();
    await waitFor(() => expect(listen).toHaveBeenCalledWith('change', expect.any(Function)));
    // Drops the start-up requests, so the user check found below can only come from the return to
    // the foreground.
    server.requests.length = 0;

    tell('background');
    tell('active');
    // Screens call the same server, so other paths are filtered out before counting.
    const userChecks = () =>
      server.requests.filter((r) => r.url.startsWith('/api/v1/user/info')).map((r) => r.url);
    await waitFor(() => expect(userChecks()).toEqual(['/api/v1/user/info?type=app']));
  });
});

describe('deep links', () => {
  it('reach Webview with its parameters as text', () => {
    const state = getStateFromPath(
      'Webview?uri=https%3A%2F%2Fexample.org%2Fa&headerTitle=%E5%B8%AE%E5%8A%A9',
      linking.config,
    );
    // Root is placed beneath the linked page, which gives the back action somewhere to go.
    expect(state?.routes.map((route) => route.name)).toEqual(['Root', 'Webview']);
    expect(state?.routes[1]).toMatchObject({
      name: 'Webview',
      params: { uri: 'https://example.org/a', headerTitle: '帮助' },
    });
  });

  it('reach nested tabs by their joined path', () => {
    const state = getStateFromPath('Root/Explore/Timeline', linking.config);
    // The tab sits several levels down in nested states, and searching the serialized text finds
    // it at whatever depth.
    expect(JSON.stringify(state)).toContain('"name":"Timeline"');
  });

  // An expected undefined means the path yields no state at all. On the web an unknown path leads
  // to NotFound, even below known tabs as in /Root/Explore/Nowhere, while android gets no state
  // for one.
  it.each([
    ['web', '/no/such/page?x=1', ['Root', 'NotFound']],
    ['web', '/Root/Explore/Nowhere', ['Root', 'NotFound']],
    ['web', '/NotFound', ['Root', 'NotFound']],
    ['web', '/Video?videoId=3', ['Root', 'Video']],
    ['web', '/', undefined],
    ['android', 'no/such/page', undefined],
  ])('on %s, %s opens %p', (os, path, routes) => {
    const state = getStateFromPath(path, linkingFor(os).config);
    expect(state?.routes.map((route) => route.name)).toEqual(routes);
  });

  it('take the screen:// prefix', () => {
    expect(linking.prefixes).toContain('screen://');
  });
});

describe('green edition', () => {
  // Each platform looks at one field and ignores the other: on iOS "1.0" contains ".0" and counts
  // as green, while "12" does not, despite the green identifier. On android "1.0" has no effect.
  it.each([
    ['ios', { applicationId: 'com.xuzhen.app', buildVersion: '1.0' }, true],
    ['ios', { applicationId: 'com.xuzhen.app.green', buildVersion: '12' }, false],
    ['android', { applicationId: 'com.xuzhen.app.green', buildVersion: '1' }, true],
    ['android', { applicationId: 'com.xuzhen.app', buildVersion: '1.0' }, false],
    ['web', { applicationId: 'com.xuzhen.app.green', buildVersion: '1' }, true],
  ])('on %s with %p is %p', (os, info, expected) => {
    expect(isGreenEdition(info, os)).toBe(expected);
  });
});
