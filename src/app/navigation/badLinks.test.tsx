import { getStateFromPath } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { App } from '@/app/App';

import type { RootStackParamList, RouteName } from '@/app/routes';
import { ArtistDetailScreen } from '@/screens/catalogue/ArtistDetailScreen';
import { CollectionDetailScreen } from '@/screens/catalogue/CollectionDetailScreen';
import { CollectionListScreen } from '@/screens/catalogue/CollectionListScreen';
import { TimelineListScreen } from '@/screens/catalogue/TimelineListScreen';
import { TriggerDetailScreen } from '@/screens/catalogue/TriggerDetailScreen';
import { VideoListScreen } from '@/screens/catalogue/VideoListScreen';
import { DownloadVideoScreen } from '@/screens/playback/DownloadVideoScreen';
import { VideoScreen } from '@/screens/playback/VideoScreen';
import { WebviewScreen } from '@/screens/shell/WebviewScreen';
import { StreamerDetailScreen } from '@/screens/streamers/StreamerDetailScreen';
import { StreamerListScreen } from '@/screens/streamers/StreamerListScreen';
import { StreamerLiveScreen } from '@/screens/streamers/StreamerLiveScreen';
import { StreamerSearchScreen } from '@/screens/streamers/StreamerSearchScreen';
import { StreamerVideoScreen } from '@/screens/streamers/StreamerVideoScreen';
import { UserVideoScreen } from '@/screens/user/UserVideoScreen';
import { answersForSuite } from '@test/answers';
import { makeStore, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { linkingFor } from './linking';

const { api } = answersForSuite();

// Every route that takes parameters, opened by a link that gives none or gives nonsense: each
// settles on its own empty or failed state (the test id, or the text, of what it shows then),
// never a throw.
const SCREENS: Partial<Record<RouteName, [ComponentType<never>, string]>> = {
  TriggerDetail: [TriggerDetailScreen, '分类不存在'],
  ArtistDetail: [ArtistDetailScreen, '哄睡师不存在'],
  VideoList: [VideoListScreen, 'videoListHeader'],
  Video: [VideoScreen, 'videoScreen'],
  CollectionList: [CollectionListScreen, 'emptyBox'],
  CollectionDetail: [CollectionDetailScreen, '播单不存在'],
  TimelineList: [TimelineListScreen, '没有更多了'],
  StreamerList: [StreamerListScreen, 'streamerListScreen'],
  StreamerDetail: [StreamerDetailScreen, 'streamerDetailScreen'],
  StreamerVideo: [StreamerVideoScreen, 'emptyBox'],
  StreamerLive: [StreamerLiveScreen, '主播不存在'],
  StreamerSearch: [StreamerSearchScreen, 'streamerSearchField'],
  UserVideo: [UserVideoScreen, 'emptyBox'],
  DownloadVideo: [DownloadVideoScreen, 'emptyBox'],
  Webview: [WebviewScreen, 'emptyBox'],
};

// nothing at all, then every parameter malformed (not a number, negative, fractional, blank...)
const QUERIES = [
  ['no parameters', ''],
  [
    'malformed parameters',
    '?id=abc&videoId=-1&collectionId=x&streamerId=1.5&platformId=x&userId=%20&type=nope&slug=&uri=javascript:x',
  ],
] as const;

/**
 * Crosses each route with both queries and both systems: 15 routes × 2 × 2 = 60 cases. The
 * constant tuples keep the exact types of the four values for the test's arguments.
 */
const cases = (Object.keys(SCREENS) as RouteName[]).flatMap((name) =>
  QUERIES.flatMap(([label, query]) =>
    (['web', 'android'] as const).map((os) => [name, label, os, query] as const),
  ),
);

/** The parameters the app's own link table gives the route of `path`. */
function paramsOf(name: RouteName, path: string, os: string) {
  const state = getStateFromPath(path, linkingFor(os).config);
  // The link table may put Root beneath the linked page, so the page itself is the last route.
  const route = state?.routes.at(-1);
  // Without this check, a path that fell through to NotFound would hand the wrong route's
  // parameters to the screen and the case would prove nothing.
  expect(route?.name).toBe(name);
  // The cast only satisfies the compiler. The values are still what the link gave, such as the
  // text "-1", or undefined when there was no query.
  return route?.params as RootStackParamList[typeof name];
}

/**
 * One store serves all the cases. Its user id, 8, matches none of the patterns for bad ids below,
 * so a request for the user's own data is not counted as a fault.
 */
const signedIn = makeStore({ isLogin: true, token: 't', userinfo: { id: 8 } });

it.each(cases)('%s with %s from a %s link shows its own state', async (name, _label, os, query) => {
  const [component, shown] = SCREENS[name]!;
  // Web paths begin with a slash and the others do not: `/Video?id=abc…` against `Video?id=abc…`.
  const params = paramsOf(name, `${os === 'web' ? '/' : ''}${name}${query}`, os);
  renderScreen(name, component, params, { store: signedIn });
  // A value made only of word characters and hyphens is taken as a test id, anything else as
  // visible text. `emptyBox` is found by id, while the Chinese end-of-list line is found by its
  // text.
  const find = () => (/^[\w-]+$/.test(shown) ? screen.findByTestId(shown) : screen.findByText(shown));
  expect(await find()).toBeTruthy();
  // Waits for the remaining requests before looking again, since a late answer could still replace
  // the state first shown. It also lets the request check below see late calls.
  await untilQuiet();
  expect(await find()).toBeTruthy();
  // no request names an id the link did not give
  expect(api.urls().filter((url) => /undefined|NaN|abc|-1|1\.5|\/0(\/|\?|$)/.test(url))).toEqual([]);
});

it('a link to a playlist without its id, opening the app, shows the empty playlist page', async () => {
  // The link has no query at all, so the screen gets no collection id.
  const initialURL = jest.mocked(Linking.getInitialURL).mockResolvedValue('screen://CollectionDetail');
  try {
    render(<App />);
    // asked only once the route tree is up: before that the reference logs that it is not ready
    await waitFor(() =>
      expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('CollectionDetail'),
    );
    expect(await screen.findByTestId('emptyBox')).toBeTruthy();
    expect(screen.getByTestId('collectionBackButton')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails; otherwise this link would stay in the mock and open the
    // app for any test that came after.
    initialURL.mockResolvedValue(null);
  }
});
