/*
 * Renders parts, dialogs and whole screens, then checks the accessibility props on the resulting
 * host elements. Tables of cases (`SCREENS`, `PAGES`, `DIALOGS`) feed the tests registered by
 * `describeControls`, while small tree walkers collect the pressables, their spoken names and any
 * icon glyphs left reachable. Parts are mounted through `show`; whole screens go through
 * `renderScreen` and load their data over HTTP from `answer`, which looks each path up in
 * `ANSWERS`. The fixtures are shared by the tables and the expected strings, so a changed name, id
 * or count has to be changed in both places.
 */
import type http from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

import type { Streamer, Video } from '@/api/types';
import { ArtistRow } from '@/screens/playback/video/ArtistRow';
import { Toolbar } from '@/screens/playback/video/Toolbar';
import { Description } from '@/screens/playback/video/Description';
import { DateRow } from '@/screens/playback/video/WorkMeta';
import { AudioControlBar } from '@/components/player/AudioControlBar';
import { createPositionStore } from '@/components/player/positionStore';
import { useSleepTimer } from '@/components/sleepFade';
import { StreamerItem } from '@/components/StreamerItem';
import { TimingDialog } from '@/components/TimingDialog';
import { VideoColumnItem } from '@/components/VideoColumnItem';
import { VideoGridItem } from '@/components/VideoGridItem';
import { AppUpgradeModal } from '@/components/AppUpgradeModal';
import { DownloadModal } from '@/components/DownloadModal';
import { EmptyBox } from '@/components/EmptyBox';
import { PlayHelpModal } from '@/components/PlayHelpModal';
import { ImageViewerModal } from '@/components/ImageViewerModal';
import { ArtistDetailScreen } from '@/screens/catalogue/ArtistDetailScreen';
import { ArtistScreen } from '@/screens/catalogue/ArtistScreen';
import { StreamerDetailScreen } from '@/screens/streamers/StreamerDetailScreen';
import { StreamerScreen } from '@/screens/streamers/StreamerScreen';
import { UserScreen } from '@/screens/user/UserScreen';
import type { RouteName } from '@/app/routes';

import { json, serverForSuite } from './httpServer';
import { makeStore, renderScreen } from './render';

// The app's controls as Android's and iOS's readers meet them: each pressable's role, spoken
// name and state. Run by one suite under each platform's settings.

const work: Video = {
  id: 7,
  title: '【雨声】雨夜·温柔晚安',
  thumb: 'https://img.example/7.jpg',
  type: 1,
  _duration: 72 * 60 + 5,
  like_count: 895,
  user_id: 3,
  nickname: '小鹿',
  avatar: 'https://img.example/a3.jpg',
  fans_count: 20,
};
const streamer = { id: 4, nickname: '晚安小熊', live_status: 1, platform_live: 1 } as Streamer;

/**
 * Wraps a bare element in a component so that it can be mounted as a screen. The route is `Search`
 * whatever the element is, which is why the first suite waits for `route-Search`.
 */
function show(ui: ReactElement) {
  const Host = () => ui;
  return renderScreen('Search', Host as never);
}

/** Every host element that takes presses and is its own element for a reader. */
function pressables(): ReactTestInstance[] {
  // Only host elements, whose `type` is a string, are counted. A composite component often passes
  // the same props down to its host view, so without that test one control could be found several
  // times and then be reported as sitting inside itself.
  return screen.root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      // a pressable view, or a text that takes presses itself
      ((node.props.accessible === true &&
        (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function')) ||
        (node.type === 'Text' && typeof node.props.onPress === 'function')),
  );
}

/**
 * Joins the strings below a node depth first with no separator, so a label split over nested texts
 * comes out as one run, in reading order.
 */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** What a reader says for the element: its label, or the texts inside it. */
function spokenName(node: ReactTestInstance): string {
  // `??` falls through on null or undefined alone. A label set to an empty string therefore stays
  // empty and fails the name check, even when the element has readable text inside.
  return String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node)).trim();
}

/**
 * Gives the toolbar a real sleep timer. With `seconds` at 0 nothing is chosen and the timer button
 * stays unselected; a positive value is chosen in an effect after the first render, so the
 * countdown starts once the tree is mounted.
 */
function Timer({ seconds }: { seconds: number }) {
  const sleep = useSleepTimer();
  const { choose } = sleep;
  useEffect(() => {
    if (seconds > 0) choose(seconds);
  }, [choose, seconds]);
  // The expected labels further down come from these props: `liked` with 1253 gives "喜欢，1253", and
  // `repeat-once` gives "循环：单曲循环".
  return (
    <Toolbar
      liked
      likeCount={1253}
      mode="repeat-once"
      inPlaylist={false}
      sleep={sleep}
      showBackground
      audioMode={false}
      cached={false}
      onLike={jest.fn()}
      onMode={jest.fn()}
      onTimer={jest.fn()}
      onBackground={jest.fn()}
      onCache={jest.fn()}
    />
  );
}

const position = createPositionStore();

// The answers the screens below are drawn from.
const artist = {
  id: 1,
  nickname: '晚风',
  avatar: 'https://img.example/a1.jpg',
  fans_count: 10,
  video_count: 1,
};
/**
 * The spread comes first so that `id` 6 replaces the streamer's 4. The nickname is carried over,
 * and the avatar test expects it as the picture's label.
 */
const profile = {
  ...streamer,
  id: 6,
  avatar: 'https://img.example/6.jpg',
  bio: '陪你入睡',
  follower: 12345,
  live_id: '800013',
};
const platform = { id: 1, name: '猫耳', logo: 'https://img.example/p1.png', streamer: [profile] };
/**
 * Keyed by exact path, ids included: the detail screens are opened with artist 1 and streamer 6,
 * so those ids and these keys must move together. A path not listed here is answered with a 404.
 */
const ANSWERS: Record<string, unknown> = {
  '/api/v1/artist/home': { artist, videos: [work], timeline: [], collection: [] },
  '/api/v1/artist': [artist],
  '/api/v1/language': [{ id: 1, name: '中文' }],
  '/api/v1/streamer/6': profile,
  '/api/v1/streamer/6/sounds': {
    list: [{ id: 61, title: '作品61', duration: '10:00', play_count: 9 }],
    pages: { page: 1, pageCount: 1, totalCount: 1 },
  },
  '/api/v1/platform': [platform],
  '/api/v1/streamer/recommend': [platform],
};
/**
 * The base address only lets a relative request URL be parsed. Taking `pathname` drops the query,
 * so "/api/v1/artist?page=2" gets the same data as "/api/v1/artist". The method is not looked at
 * either.
 */
function answer(req: http.IncomingMessage, res: http.ServerResponse) {
  const data = ANSWERS[new URL(req.url ?? '/', 'http://x').pathname];
  if (data === undefined) return json(res, 404, { errorCode: 404, msg: '没有这个' });
  json(res, 200, { errorCode: 0, data, msg: '' });
}

/**
 * Anchored at both ends, so only these two family names match, in any letter case. Glyphs drawn in
 * another icon font are not noticed until its family is added here.
 */
const ICON_FONTS = /^(feather|material-community)$/i;

/** Glyphs of the icon fonts that a reader could still reach, by the id or name around them. */
function reachableGlyphs(): string[] {
  // Both props are required because each platform heeds its own: the first is Android's, the
  // second iOS's. A glyph hidden for one reader alone still counts as reachable.
  const hides = (node: ReactTestInstance) =>
    node.props.importantForAccessibility === 'no-hide-descendants' &&
    node.props.accessibilityElementsHidden === true;
  return screen.root
    .findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' &&
        ICON_FONTS.test(String(StyleSheet.flatten(node.props.style)?.fontFamily ?? '')),
    )
    .filter((glyph: ReactTestInstance) => {
      // The walk starts at the glyph itself and goes up to the root, since hiding an ancestor also
      // hides everything below it.
      for (let node: ReactTestInstance | null = glyph; node; node = node.parent)
        if (hides(node)) return false;
      return true;
    })
    .map((glyph: ReactTestInstance) => {
      // Turns each leftover glyph into the nearest `testID` at or above it, so a failed comparison
      // with the empty list shows where the glyph sits.
      let node: ReactTestInstance | null = glyph;
      while (node && !node.props.testID) node = node.parent;
      return String(node?.props.testID ?? 'a glyph');
    });
}

// The app's dialogs: what closes each from a reader's or the system's back (a tap on the dimmed
// backdrop is a pointer's way out only).
const DIALOGS: [string, string, (onClose: () => void) => ReactElement, boolean][] = [
  [
    'the timer dialog',
    'timingDialog',
    (onClose) => <TimingDialog visible onClose={onClose} onSubmit={jest.fn()} />,
    true,
  ],
  ['the help', 'playHelpModal', (onClose) => <PlayHelpModal visible onClose={onClose} />, true],
  [
    'the download dialog',
    'downloadModal',
    (onClose) => <DownloadModal visible data={work} onClose={onClose} />,
    false,
  ],
  [
    'the upgrade dialog',
    'appUpgradeModal',
    (onClose) => (
      <AppUpgradeModal
        visible
        data={{ version: '2.0.0' }}
        canInstall
        onClose={onClose}
        onFinish={jest.fn()}
      />
    ),
    false,
  ],
];

/** The system's back: Android's key, or VoiceOver's escape gesture on the modal layer. */
function systemBack(id: string) {
  // The iOS branch calls the handler straight from the props, so a dialog without
  // `onAccessibilityEscape` makes the case throw. That holds even for dialogs expected to stay
  // open.
  if (Platform.OS === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  else act(() => screen.getByTestId(id).props.onAccessibilityEscape());
}

/**
 * In order: the case's title, the route to mount under, the screen, its route parameters, and the
 * `testID` that shows its content has arrived.
 */
type Shown = [string, RouteName, ComponentType<never>, object | undefined, string];
/**
 * Built once when the module loads and shared by all the `PAGES` cases, so a state change
 * dispatched by one screen is still there for the next.
 */
const SIGNED_IN = makeStore({
  isLogin: true,
  token: 't',
  userinfo: { id: 9, mobile: '13800000000' } as never,
});
// Screens drawn from the answers above, each with the element that says it is ready.
const PAGES: Shown[] = [
  ['the artist page', 'ArtistDetail', ArtistDetailScreen as never, { id: 1 }, 'artistAvatar'],
  ['the streamer page', 'StreamerDetail', StreamerDetailScreen as never, { id: 6 }, 'streamerAvatar'],
  ['the streamer hub', 'Test', StreamerScreen as never, undefined, 'streamerGroupMore-1'],
  ['the artist list', 'Test', ArtistScreen as never, undefined, 'artistRow-1'],
  ['the User tab', 'Test', UserScreen as never, undefined, 'userEntries'],
];

const viewer = () => (
  <ImageViewerModal
    visible
    index={0}
    data={[{ url: 'https://img.example/1.jpg' }] as never}
    onClose={jest.fn()}
  />
);

/**
 * Each entry has a title, a function making the element, and an optional step run after mounting
 * to reach a further state, such as an open menu. `Platform.OS` is read while this array is built,
 * so the platform must be set before the module is imported; changing it inside a test does not
 * add or remove the help link case.
 */
const SCREENS: [string, () => ReactElement, (() => void)?][] = [
  ['the work tools', () => <Timer seconds={0} />],
  [
    'the audio bar',
    () => (
      <AudioControlBar
        paused
        duration={600}
        position={position}
        onTogglePlay={jest.fn()}
        onSeek={jest.fn()}
        onSeekTo={jest.fn()}
      />
    ),
  ],
  ['the timer dialog', () => <TimingDialog visible onClose={jest.fn()} onSubmit={jest.fn()} />],
  ['a work card', () => <VideoColumnItem item={work} />],
  ['a work tile', () => <VideoGridItem item={work} />],
  ['a streamer card', () => <StreamerItem item={streamer} />],
  [
    'the artist row',
    () => <ArtistRow work={work} following={false} onOpen={jest.fn()} onFollow={jest.fn()} />,
  ],
  // the help link shows where a work's sound may stop in the background (not on iOS)
  ...(Platform.OS === 'ios'
    ? []
    : [
        [
          "the work's help link",
          () => <DateRow updatedAt={1_700_000_000} onHelp={jest.fn()} />,
        ] as (typeof SCREENS)[number],
      ]),
  [
    "a long description's toggle",
    () => <Description text={'雨夜。'.repeat(200)} />,
    // the hidden copy that counts its lines is laid out 12 lines high
    () =>
      fireEvent(screen.getByTestId('videoDescriptionMeasure', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { height: 21 * 12 } },
      }),
  ],
  ['the photo viewer', viewer],
  ["the photo viewer's menu", viewer, () => fireEvent.press(screen.getByTestId('imageViewerMenu'))],
];

/**
 * Registers hooks and tests, so it has to be called while a test file is being collected, not from
 * inside a test.
 */
export function describeControls() {
  serverForSuite(answer);

  describe('every pressable has a role and a Chinese name, and none sits inside another', () => {
    // the rest parameter keeps Jest from taking a third argument for a done callback
    it.each(SCREENS)('%s', async (...[, ui, then]: (typeof SCREENS)[number]) => {
      // A failed wait for the route is swallowed on purpose of the checks below: they judge
      // whatever was rendered.
      show(ui());
      await screen.findByTestId('route-Search').catch(() => undefined);
      then?.();
      const found = pressables();
      // Without this a part that rendered no pressable would pass, as the loop below would have
      // nothing to check.
      expect(found.length).toBeGreaterThan(0);
      for (const node of found) {
        const name = spokenName(node);
        // The `testID` stands on both sides of the comparison so that a mismatch prints which
        // control it belongs to. For the name, "喜欢，1253" passes, while "1253" fails for want of a
        // Chinese character and "OK" for its Latin letters.
        expect({ testID: node.props.testID, role: node.props.accessibilityRole ?? node.props.role }).toEqual({
          testID: node.props.testID,
          role: expect.stringMatching(/^(button|radio|link|tab|adjustable|switch|checkbox)$/),
        });
        // spoken Chinese (digits allowed), never an English word from a library's default
        expect({ testID: node.props.testID, name }).toEqual({
          testID: node.props.testID,
          name: expect.stringMatching(/^[^A-Za-z]*[\u4e00-\u9fff][^A-Za-z]*$/),
        });
        // Checks all ancestors, not just the direct parent, because plain layout views may lie
        // between two nested pressables. The string built on a hit becomes the failure message in
        // place of null.
        let parent = node.parent;
        while (parent) {
          expect(
            found.includes(parent) ? `${node.props.testID} inside ${parent.props.testID}` : null,
          ).toBeNull();
          parent = parent.parent;
        }
      }
      expect(reachableGlyphs()).toEqual([]);
    });
  });

  describe('no icon glyph can be reached by a reader, on the screens as well as in the parts', () => {
    it.each(PAGES)('%s', async (_name, route, component, params, ready) => {
      renderScreen(route, component, params as never, { store: SIGNED_IN });
      // The content appears only after the HTTP answers arrive, hence the longer wait. Checking
      // glyphs earlier could pass on a screen still empty.
      await screen.findByTestId(ready, {}, { timeout: 5000 });
      expect(reachableGlyphs()).toEqual([]);
    });
    it.each([['an empty list', () => <EmptyBox />]])('%s', (_name, ui) => {
      show(ui());
      expect(reachableGlyphs()).toEqual([]);
    });
  });

  describe("a dialog's dimmed backdrop is no control a reader reaches, and nothing in it is named in English", () => {
    it.each(DIALOGS)('%s', (_name, id, ui, closesByBack) => {
      const onClose = jest.fn();
      show(ui(onClose));
      // the queries leave out what readers cannot reach: the backdrop is found only when asked for
      expect(screen.queryByTestId(`${id}-backdrop`)).toBeNull();
      const backdrop = screen.getByTestId(`${id}-backdrop`, { includeHiddenElements: true });
      expect(backdrop.props).toMatchObject({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      expect(backdrop.props.accessibilityLabel).toBeUndefined();
      // Looks at explicit labels only; visible text such as a version number is not examined.
      // Elements without a label count as an empty string and never match.
      const english = screen.root.findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && /[A-Za-z]/.test(String(node.props.accessibilityLabel ?? '')),
      );
      expect(english.map((node: ReactTestInstance) => node.props.accessibilityLabel)).toEqual([]);
      // the layer is modal for VoiceOver, and the system's back still closes what it may close
      expect(screen.getByTestId(id).props.accessibilityViewIsModal).toBe(true);
      systemBack(id);
      // `closesByBack` is true for the timer and help dialogs, which must report exactly one
      // close. The download and upgrade dialogs must report none.
      expect(onClose).toHaveBeenCalledTimes(closesByBack ? 1 : 0);
    });
  });

  it.each([
    ['the artist page', 'ArtistDetail', ArtistDetailScreen, { id: 1 }, 'artistAvatar', '晚风'],
    ['the streamer page', 'StreamerDetail', StreamerDetailScreen, { id: 6 }, 'streamerAvatar', '晚安小熊'],
  ] as const)(
    'the avatar on %s is a picture named by the person',
    async (_name, route, component, params, id, name) => {
      renderScreen(route, component as never, params as never);
      const avatar = await screen.findByTestId(id, {}, { timeout: 5000 });
      expect(avatar.props).toMatchObject({
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: name,
      });
    },
  );

  it.each([
    ['videoLikeButton', '喜欢，1253', { selected: true }],
    ['videoModeButton', '循环：单曲循环', undefined],
    ['videoTimerButton', '定时', { selected: false }],
    ['videoBackgroundButton', '后台播放', { selected: false }],
    ['videoCacheButton', '缓存', undefined],
  ])('the work tool %s is named "%s"', (testID, name, state) => {
    show(<Timer seconds={0} />);
    const node = screen.getByTestId(testID);
    expect(node.props.accessibilityRole).toBe('button');
    expect(node.props.accessibilityLabel).toBe(name);
    // Rows with an undefined state skip this check; the others need an exact match, so an extra
    // state key fails too.
    if (state) expect(node.props.accessibilityState).toEqual(state);
  });

  it('the timer button says the time left to the second while a countdown runs', () => {
    // Fake timers go in before mounting so that the countdown's own timers are under the test's
    // control.
    jest.useFakeTimers();
    try {
      show(<Timer seconds={900} />);
      // 900 seconds less 28 leaves 872, which is 14 × 60 + 32, the "14 分 32 秒" expected below.
      act(() => jest.advanceTimersByTime(28_000));
      const node = screen.getByTestId('videoTimerButton');
      expect(node.props.accessibilityLabel).toBe('定时，剩余 14 分 32 秒');
      expect(node.props.accessibilityState).toEqual({ selected: true });
    } finally {
      // Restored even when an expectation throws; otherwise later tests would wait on timers that
      // no longer advance by themselves.
      jest.useRealTimers();
    }
  });

  // The label names what a press will do, not the current state: a paused player offers "播放".
  it.each([
    [true, '播放'],
    [false, '暂停'],
  ])('the audio bar with paused %p offers "%s"', (paused, name) => {
    show(
      <AudioControlBar
        paused={paused}
        duration={600}
        position={position}
        onTogglePlay={jest.fn()}
        onSeek={jest.fn()}
        onSeekTo={jest.fn()}
      />,
    );
    expect(screen.getByTestId('playerPlayPause').props.accessibilityLabel).toBe(name);
    expect(screen.getByTestId('playerSeek').props.accessibilityLabel).toBe('播放进度');
  });

  it('timer choices are radios, the chosen one checked', () => {
    show(<TimingDialog visible onClose={jest.fn()} onSubmit={jest.fn()} />);
    const none = screen.getByTestId('timingChoice-0');
    expect(none.props.accessibilityRole).toBe('radio');
    expect(none.props.accessibilityLabel).toBe('不开启');
    expect(none.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('timingChoice-15').props.accessibilityState).toMatchObject({ checked: false });
  });

  // The work lasts 72 × 60 + 5 = 4325 seconds and is read as "72 分钟", without the odd seconds. The
  // column card has two separate elements, the card and its avatar, each with its own name.
  it.each([
    ['videoColumnItem-7', <VideoColumnItem key="c" item={work} />, '【雨声】雨夜·温柔晚安，小鹿，72 分钟'],
    ['videoColumnAvatar-7', <VideoColumnItem key="a" item={work} />, '小鹿'],
    ['videoGridItem-7', <VideoGridItem key="g" item={work} />, '【雨声】雨夜·温柔晚安，72 分钟，895 喜欢'],
    ['streamerItem-4', <StreamerItem key="s" item={streamer} />, '晚安小熊，直播中'],
  ])('%s reads as one element named "%s"', (testID, ui, name) => {
    show(ui);
    const node = screen.getByTestId(testID);
    expect(node.props.accessibilityRole).toBe('button');
    expect(node.props.accessibilityLabel).toBe(name);
  });

  it('the description toggle says whether the text is open', () => {
    show(<Description text={'雨夜。'.repeat(200)} />);
    // No real layout happens under test, so the measured height is sent by hand: 12 lines of 21,
    // or 252, enough for the toggle to appear.
    fireEvent(screen.getByTestId('videoDescriptionMeasure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { height: 21 * 12 } },
    });
    // A function rather than a stored node, so each check queries the tree again after the press
    // has rendered.
    const toggle = () => screen.getByTestId('videoDescriptionToggle');
    expect(toggle().props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityState: { expanded: false },
    });
    expect(spokenName(toggle())).toBe('展开更多');
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState).toEqual({ expanded: true });
    expect(spokenName(toggle())).toBe('收起');
  });

  it.each([
    [false, '关注'],
    [true, '已关注'],
  ])('the follow button while following is %p reads "%s" with that state', (following, name) => {
    show(<ArtistRow work={work} following={following} onOpen={jest.fn()} onFollow={jest.fn()} />);
    const node = screen.getByTestId('videoFollowHitArea');
    expect(spokenName(node)).toBe(name);
    // The state comes from the `following` prop, fixed for each case; `onFollow` is a mock and
    // nothing is pressed here.
    expect(node.props.accessibilityState).toEqual({ selected: following });
  });
}
