/*
 * Defines a Jest suite that draws the app's components and screens while the system font scale is
 * mocked at 2, then works out from the styles in the rendered tree whether texts still fit. The
 * screens load their data from a local HTTP server with canned answers, while the parts get theirs
 * as props. `clipped` and `unbounded` walk the tree that is on screen at that moment and return
 * messages naming a box and its text, so an empty array means the layout passed. A tree that is
 * not filled yet would pass as well, which is why the data must be drawn before the checks run.
 */
import type http from 'node:http';

import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Streamer, Video } from '@/api/types';
import { AudioControlBar } from '@/components/player/AudioControlBar';
import { createPositionStore } from '@/components/player/positionStore';
import { CollectionItem } from '@/components/CollectionItem';
import { StreamerItem } from '@/components/StreamerItem';
import { StreamerVideoItem } from '@/components/StreamerVideoItem';
import { TimingDialog } from '@/components/TimingDialog';
import { VideoColumnItem } from '@/components/VideoColumnItem';
import { VideoGridItem } from '@/components/VideoGridItem';
import { VideoListHeader } from '@/components/VideoListHeader';
import { VideoRowItem } from '@/components/VideoRowItem';
import { TabNavigator } from '@/app/navigation/TabNavigator';
import type { RouteName } from '@/app/routes';
import { ArtistScreen } from '@/screens/catalogue/ArtistScreen';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { ArtistRow } from '@/screens/playback/video/ArtistRow';
import { PlaylistPanel } from '@/screens/playback/video/Playlist';
import { Toolbar } from '@/screens/playback/video/Toolbar';
import { DateRow } from '@/screens/playback/video/WorkMeta';
import { UserScreen } from '@/screens/user/UserScreen';

import { json, serverForSuite } from './httpServer';
import { makeStore, renderScreen, renderWithProviders } from './render';

// The system's text size at 200%, as the app's layouts meet it on Android and iOS. Jest draws
// nothing, so what it can check is the layout's rules: no box of a fixed height holds a text taller
// than it at this size, and a text beside others in a row either ellipsizes or may shrink and wrap.
// Whether the text then reads well on a phone is for a device to show.
const FONT_SCALE = 2;

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The title and nickname are longer than the six characters `unbounded` lets through, so a row
 * that gives them no way to shrink is reported.
 */
const work: Video = {
  id: 7,
  title: '【雨声】雨夜·温柔晚安，在窗边听一整夜的细雨和远处的雷声',
  thumb: 'https://img.example/7.jpg',
  type: 1,
  _duration: 72 * 60,
  like_count: 895,
  user_id: 3,
  nickname: '小鹿和她的晚安电台',
  avatar: 'https://img.example/a3.jpg',
  fans_count: 20,
};
const streamer = { id: 4, nickname: '晚安小熊的深夜电台', live_status: 1, platform_live: 1 } as Streamer;
/**
 * The recommended work gets id 8 so that id 7 stays with a single work: `findByTestId` fails when
 * two elements carry the same test id.
 */
const home = {
  trigger: [{ id: 1, slug: 'rain', name: '雨声', cover: 'https://img.example/t1.jpg' }],
  newest: [work],
  recommend: [{ ...work, id: 8 }],
  artist: [{ id: 3, nickname: '小鹿和她的晚安电台', avatar: 'https://img.example/a3.jpg' }],
  platform: [{ id: 4, name: '猫耳', logo: 'https://img.example/l4.jpg' }],
  collection: [{ id: 5, title: '助眠播单：下雨天的午后和夜里', count: 2, collect_count: 1 }],
};

/**
 * Keys are bare paths, since `answer` drops the query string before it looks one up.
 */
const ANSWERS: Record<string, unknown> = {
  '/api/v1/home': home,
  '/api/v1/artist': [
    { id: 3, nickname: '小鹿和她的晚安电台', location: '上海', video_count: 5, fans_count: 40 },
  ],
  '/api/v1/language': [{ id: 1, name: '中文' }],
};

function answer(req: http.IncomingMessage, res: http.ServerResponse) {
  // `req.url` holds only the path and query, so `URL` needs some base to parse it; the host in it
  // is never contacted. A request for `/api/v1/artist?page=2` thus finds the `/api/v1/artist`
  // entry.
  const data = ANSWERS[new URL(req.url ?? '/', 'http://x').pathname];
  if (data !== undefined) return json(res, 200, { errorCode: 0, data, msg: '' });
  json(res, 404, { errorCode: 404, msg: '没有这个' });
}

const style = (node: Node) => (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;

/** The height one line of the text takes at the system's size, with the text's own cap. */
function lineAt(text: Node): number {
  const own = style(text);
  // A text without its own sizes counts as 14 high with a line of 1.2 times that: 16.8, or 33.6 at
  // 200%.
  const size = own.fontSize ?? 14;
  const line = own.lineHeight ?? size * 1.2;
  if (text.props.allowFontScaling === false) return line;
  const cap =
    typeof text.props.maxFontSizeMultiplier === 'number' ? text.props.maxFontSizeMultiplier : FONT_SCALE;
  // A cap below 1 is no limit to React Native, so the full scale applies. With a cap of 1.3, a
  // line of 21 takes 27.3 instead of 42.
  return line * Math.min(FONT_SCALE, cap >= 1 ? cap : FONT_SCALE);
}

/** One side's margin or padding, from the most particular of its styles that is set. */
const edge = (...sides: unknown[]): number => {
  // Callers pass the side's own style first, then the axis, then the shorthand. A 0 counts as set
  // and wins over the later ones; a percentage string is passed over.
  const set = sides.find((side) => typeof side === 'number');
  return typeof set === 'number' ? set : 0;
};

const nameOf = (node: Node | null): string => {
  // The search starts at the node itself and climbs through components too, so a box without a
  // test id is reported under its closest named ancestor.
  for (let at = node; at; at = at.parent) if (at.props.testID) return String(at.props.testID);
  return 'a box';
};

/** The nearest element drawn above the node (components in between are left out). */
function hostParent(node: Node): Node | null {
  let at = node.parent;
  // Host elements have a string as their type, such as 'Text' or 'View'; components have a
  // function or an object.
  while (at && typeof at.type !== 'string') at = at.parent;
  return at;
}

const hosts = (type: string) => screen.root.findAll((node: Node) => node.type === type);

/** Texts a box of fixed height would cut at 200%: "box: text (line > height)". */
function clipped(): string[] {
  const found: string[] = [];
  for (const text of hosts('Text')) {
    if (hostParent(text)?.type === 'Text') continue; // a nested span is measured with its paragraph
    const own = style(text);
    // an icon's glyph is a picture of a fixed size, drawn by its font and not grown with the text
    if (/^(feather|material-community)$/i.test(String(own.fontFamily ?? ''))) continue;
    // The height needed is a lower bound: a text without `numberOfLines` counts as one line,
    // however far it would wrap. With `numberOfLines` 2 and a line of 21 it is 84 at 200%, plus
    // the text's own vertical margins.
    const needs =
      lineAt(text) * Math.max(1, Number(text.props.numberOfLines ?? 1)) +
      edge(own.marginTop, own.marginVertical, own.margin) +
      edge(own.marginBottom, own.marginVertical, own.margin);
    // Only the nearest ancestor with a numeric height or maxHeight is judged, then the climb
    // stops. Boxes without one can grow with the text and are passed over.
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const outer = style(box);
      const fixed =
        typeof outer.height === 'number'
          ? outer.height
          : typeof outer.maxHeight === 'number'
            ? outer.maxHeight
            : undefined;
      if (fixed === undefined) continue;
      const room =
        fixed -
        edge(outer.paddingTop, outer.paddingVertical, outer.padding) -
        edge(outer.paddingBottom, outer.paddingVertical, outer.padding);
      // An exact fit passes.
      if (room < needs) found.push(`${nameOf(box)}: "${textOf(text)}" (${Math.round(needs)} > ${room})`);
      break;
    }
  }
  return found;
}

/** Texts in a row beside others that neither ellipsize nor may shrink: they would run off the side. */
function unbounded(): string[] {
  const found: string[] = [];
  for (const text of hosts('Text')) {
    if (hostParent(text)?.type === 'Text' || text.props.numberOfLines) continue;
    const own = style(text);
    // React Native's default flexShrink is 0, so a text gives way in a row only when a style says
    // so.
    if ((own.flexShrink ?? 0) > 0 || (typeof own.flex === 'number' && own.flex > 0)) continue;
    const row = hostParent(text);
    if (!row || style(row).flexDirection !== 'row') continue;
    // `findAll` returns descendants at every depth, so the filter keeps just the row's direct host
    // children. The text itself is among them, hence a count below 2 means it stands alone.
    const siblings = row.findAll((node: Node) => typeof node.type === 'string' && hostParent(node) === row);
    if (siblings.length < 2) continue;
    // short fixed words ("关注", "查看更多", a count) take what they need; longer texts must give way
    if (textOf(text).length <= 6) continue;
    found.push(`${nameOf(row)}: "${textOf(text)}"`);
  }
  return found;
}

function textOf(node: Node): string {
  return node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

const position = createPositionStore();
const sleep = { active: false, remaining: 0, choose: jest.fn(), cancel: jest.fn() } as never;

/**
 * Wraps a lone element in a component, because `renderScreen` takes a route name and a component
 * to draw there.
 */
function show(ui: ReactElement) {
  const Host = () => ui;
  return renderScreen('Search', Host as never);
}

/**
 * Each entry holds a function, so its element and mock callbacks are created inside the test that
 * draws them.
 */
const PARTS: [string, () => ReactElement][] = [
  [
    "the work screen's tools",
    () => (
      <Toolbar
        liked
        likeCount={1253}
        mode="repeat-once"
        inPlaylist
        sleep={sleep}
        showBackground
        audioMode={false}
        cached
        onLike={jest.fn()}
        onMode={jest.fn()}
        onTimer={jest.fn()}
        onBackground={jest.fn()}
        onCache={jest.fn()}
      />
    ),
  ],
  [
    "the work screen's artist",
    () => <ArtistRow work={work} following onOpen={jest.fn()} onFollow={jest.fn()} />,
  ],
  [
    "the work screen's playlist",
    () => (
      <PlaylistPanel
        info={{ id: 5, title: '助眠播单：下雨天的午后和夜里', count: 2, collect_count: 1 }}
        onPress={jest.fn()}
      />
    ),
  ],
  ["the work screen's date", () => <DateRow updatedAt={1_700_000_000} onHelp={jest.fn()} />],
  [
    'the audio bar',
    () => (
      <AudioControlBar
        paused
        duration={3600}
        position={position}
        onTogglePlay={jest.fn()}
        onSeek={jest.fn()}
        onSeekTo={jest.fn()}
      />
    ),
  ],
  ["a list's sort button", () => <VideoListHeader title="全部作品(20)" onClick={jest.fn()} />],
  ['the timer dialog', () => <TimingDialog visible endOfWork onClose={jest.fn()} onSubmit={jest.fn()} />],
  ["a list's work card", () => <VideoColumnItem item={work} />],
  ["a list's work tile", () => <VideoGridItem item={work} />],
  ["a list's work row", () => <VideoRowItem item={work} />],
  [
    "a list's playlist",
    () => <CollectionItem item={{ id: 5, title: '助眠播单：下雨天的午后和夜里', count: 2 }} />,
  ],
  ["a list's streamer", () => <StreamerItem item={streamer} />],
  [
    "a streamer's work",
    () => (
      <StreamerVideoItem
        streamerId={4}
        item={{ id: 61, title: '作品：一整夜的雨声和壁炉', duration: '10:00', play_count: 9 }}
      />
    ),
  ],
];

const SIGNED_IN = { isLogin: true, token: 't', userinfo: { id: 9, mobile: '13800000000' } as never };
/**
 * Each row gives the test's name, the route, the component, the test id to wait for and whether
 * the user is signed in. The 7 and 3 in the ids are those of the work and the artist in the canned
 * answers.
 */
const SCREENS: [string, RouteName, ComponentType<never>, string, boolean][] = [
  ['Home', 'Test', HomeScreen as never, 'videoColumnItem-7', false],
  ['the User tab signed in', 'Test', UserScreen as never, 'userEntries', true],
  ['the User tab signed out', 'Test', UserScreen as never, 'userGreeting', false],
  ['the artist list', 'Test', ArtistScreen as never, 'artistRow-3', false],
];

/**
 * Call this while Jest collects tests, at the top level or inside a `describe`: it registers hooks
 * and tests, which Jest refuses from within a running test.
 */
export function describeFontScale() {
  serverForSuite(answer);

  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
    // The real `get` is bound before the spy replaces it; looked up inside the mock, it would call
    // itself without end.
    const get = Dimensions.get.bind(Dimensions);
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) => ({ ...get(dim), width: 412, height: 860, fontScale: FONT_SCALE }));
  });
  // The restore also keeps the next `beforeEach` working: with the spy still in place, `get` would
  // bind the mock and recurse.
  afterEach(() => jest.restoreAllMocks());

  it('the system text size reads as 200% to the app', () => {
    expect(PixelRatio.getFontScale()).toBe(2);
    expect(Dimensions.get('window').fontScale).toBe(2);
  });

  // Guards the checks themselves, since the tests below expect empty lists and would also pass if
  // the checks found nothing at all.
  it('the checks see a text a fixed box cuts and a long text that runs off its row', () => {
    show(
      <View>
        <View testID="tightRow" style={{ height: 30 }}>
          <Text style={{ fontSize: 15, lineHeight: 21 }}>雨夜</Text>
        </View>
        <View testID="wideRow" style={{ flexDirection: 'row' }}>
          <Text>【雨声】雨夜·温柔晚安</Text>
          <Text>72 分钟</Text>
        </View>
        <View style={{ height: 30 }}>
          <Text style={{ fontSize: 15, lineHeight: 21 }} maxFontSizeMultiplier={1.3}>
            定时
          </Text>
        </View>
      </View>,
    );
    // The tight row needs 21 × 2 = 42 in a height of 30. The last box is just as high, but its
    // text is capped at 1.3 and needs 27.3, so it fits.
    expect(clipped()).toEqual(['tightRow: "雨夜" (42 > 30)']);
    expect(clipped()).not.toContain(expect.stringContaining('定时'));
    // The title has 11 characters and nothing that lets it shrink. "72 分钟" beside it has five, so
    // it falls under the allowance for short texts.
    expect(unbounded()).toEqual(['wideRow: "【雨声】雨夜·温柔晚安"']);
  });

  it('the tab bar, the one layout that cannot grow, caps its labels at 1.3 times and keeps its glyphs', async () => {
    renderWithProviders(
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>,
    );
    await screen.findByTestId('tabHome');
    for (const label of ['首页', '发现', '聚合', '我的']) {
      const [text] = screen.getAllByText(label);
      expect(text?.props.maxFontSizeMultiplier).toBe(1.3);
    }
    const glyphs = ['tabHome', 'tabExplore', 'tabStreamer', 'tabUser'].flatMap((id) =>
      screen
        .getByTestId(id)
        .findAll(
          (node: Node) => node.type === 'Text' && /^feather$/i.test(String(style(node).fontFamily ?? '')),
        ),
    );
    // (each tab draws its glyph twice, for the focused and the idle look)
    expect(glyphs.length).toBeGreaterThanOrEqual(4);
    // Glyphs must opt out of font scaling explicitly; `clipped` skips icon fonts, so it would not
    // notice one that grows.
    expect(glyphs.filter((glyph: Node) => glyph.props.allowFontScaling !== false)).toEqual([]);
    expect(clipped()).toEqual([]);
  });

  describe('at 200% text, no fixed height cuts a text, and a long text in a row can end or wrap', () => {
    it.each(PARTS)('%s', async (_name, ui) => {
      show(ui());
      // Lets effects and promises started by the first draw settle, so the checks see the
      // resulting tree.
      await act(async () => {});
      expect(clipped()).toEqual([]);
      expect(unbounded()).toEqual([]);
    });

    it.each(SCREENS)('%s', async (_name, route, component, ready, signedIn) => {
      const store = makeStore(signedIn ? SIGNED_IN : {});
      renderScreen(route, component, undefined, { store });
      // The screens fetch over real HTTP, so the wait allows up to five seconds for the element
      // that shows the content is drawn.
      await screen.findByTestId(ready, {}, { timeout: 5000 });
      expect(clipped()).toEqual([]);
      expect(unbounded()).toEqual([]);
    });
  });
}
