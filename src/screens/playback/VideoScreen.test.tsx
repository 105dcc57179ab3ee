import type http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { QueryClient } from '@tanstack/react-query';
import { type ComponentProps, Profiler } from 'react';
import { NativeModules, Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { navigationRef } from '@/api/navigation';
import type { Collection, Video } from '@/api/types';
import { dialogs } from '@/platform/dialogs';
import * as videoApi from '@/api/video';
import * as downloads from '@/utils/downloads';
import { buildEntry, DOWNLOADS_KEY } from '@/utils/downloads';
import * as format from '@/utils/format';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';
import { makeStore, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { VideoScreen } from './VideoScreen';

// Downloads write to memory instead of a device. The factory requires its module inside because
// Jest lifts the call above the imports, and the memory object is exported beside the layer it
// backs.
jest.mock('@/platform/fileSystem', () => {
  const memory = require('@/platform/fileSystem.memory').createMemoryFileSystem({ progressInterval: 30 });
  return { fileSystem: memory.layer, __memory: memory };
});

// The native media view cannot run under Jest: a host element stands in for it, keeps its props
// for the test to read and fire, and counts how often a fresh one is created.
const mockMounts = { count: 0 };
jest.mock('react-native-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => ({ pause: jest.fn(), resume: jest.fn(), seek: jest.fn() }), []);
    React.useEffect(() => {
      // The empty dependency list makes this count mounts, not renders: new props on the same view
      // leave the number alone, a remount raises it.
      mockMounts.count += 1;
    }, []);
    // All props pass through to the host element, including the testID by which the tests find it.
    return React.createElement('MediaView', props);
  });
  // Marking the object as an ES module makes the default import resolve to the component and not
  // to the wrapper object.
  return { __esModule: true, default: MediaView };
});

// ---- a small catalogue server ----

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * What the server holds at the moment. A test swaps an entry before opening the screen to give a
 * work other counts or another type.
 */
let works: Record<number, Video>;
let playlist: { status: number; body: unknown };
/**
 * Called anew for each request, so replacing it in mid-test changes the answer to the next
 * request, such as the one a retry sends.
 */
let videoAnswer: (id: number) => { status: number; body: unknown };
/** while set, the work's answers wait for it */
let videoHeld: Promise<void> | undefined;
/**
 * Sent for a like of whichever work, so the count shown after a like is 10 whatever the work had
 * before.
 */
let likeAnswer: { like_count: number; is_like: number; message: string };
let downloadStatus: number;

/**
 * Reads server.url, so it can be called only once the server has started. The artist's id is 50
 * plus the work's, 51 for work 1, which keeps it apart from the listener's own id 7. The date is
 * built in local time, so it reads 2024-03-09 in whatever time zone the tests run.
 */
function work(id: number, extra: Partial<Video> = {}): Video {
  return {
    id,
    title: `作品${id}`,
    type: 1,
    cover_path: `https://img.example/${id}.jpg`,
    video_path: `${server.url}/media/${id}.mp4`,
    audio_path: `${server.url}/media/${id}.mp3`,
    like_count: 3,
    is_liked: 0,
    is_subscribed: 0,
    user_id: 50 + id,
    nickname: `哄睡师${id}`,
    username: `artist${id}`,
    avatar: 'https://img.example/a.jpg',
    fans_count: 120,
    updated_at: new Date(2024, 2, 9, 21, 0).getTime() / 1000,
    content: `作品${id}的介绍`,
    tags: ['雨声', '耳语'],
    _duration: 600,
    ...extra,
  };
}

/**
 * Takes the current entry from works, so marks changed by a test show up here if the collection is
 * built afterwards; an id without an entry gets a plain work.
 */
function collection(ids: number[]): { info: Collection; list: Video[] } {
  return {
    info: {
      id: 9,
      title: '雨夜播单',
      cover: 'https://img.example/c9.jpg',
      count: ids.length,
      collect_count: 345,
    },
    list: ids.map((id) => works[id] ?? work(id)),
  };
}

/**
 * The work patterns are anchored at the end, so a download, history or like path is not taken for
 * the work itself. The method is not looked at here; tests that care about it check it through
 * calls.
 */
function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const url = req.url ?? '';
  let match: RegExpExecArray | null;
  if ((match = /^\/api\/v1\/video\/(\d+)$/.exec(url))) {
    const answer = videoAnswer(Number(match[1]));
    // The answer is chosen when the request arrives and sent once the hold is released, so
    // changing videoAnswer during the wait does not alter a request already made.
    void (videoHeld ?? Promise.resolve()).then(() => json(res, answer.status, answer.body));
  } else if (/^\/api\/v1\/video\/\d+\/download$/.test(url)) {
    // Keeps the body in step with the HTTP status: 200 becomes errorCode 0, another status is
    // repeated as the code.
    json(res, downloadStatus, {
      errorCode: downloadStatus === 200 ? 0 : downloadStatus,
      data: null,
      msg: '',
    });
  } else if (/^\/api\/v1\/video\/\d+\/history$/.test(url)) {
    json(res, 200, { errorCode: 0, data: null, msg: '' });
  } else if (/^\/api\/v1\/video\/\d+\/like$/.test(url)) {
    json(res, 200, { errorCode: 0, data: likeAnswer, msg: '' });
  } else if (/^\/api\/v1\/artist\/\d+\/subscribe$/.test(url)) {
    // Here the new state and its message sit beside data, whereas the like answer above carries
    // them inside it.
    json(res, 200, { errorCode: 0, data: null, subscribe: 1, message: '关注成功' });
  } else if (/^\/api\/v1\/collection\/9$/.test(url)) {
    json(res, playlist.status, playlist.body);
  } else if (url.startsWith('/media/')) {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 4 });
    res.end('abcd');
  } else {
    json(res, 404, { errorCode: 404, msg: 'not found' });
  }
}

/**
 * Matches against the method and the path together, so a pattern can pin the verb, as in "POST
 * /api/v1/video/1/history".
 */
const calls = (pattern: RegExp) => server.requests.filter((r) => pattern.test(`${r.method} ${r.url}`));

beforeAll(async () => {
  server = await startServer(handler);
  useApiBase(server.url);
});
afterAll(() => server.close());

/**
 * One mock serves the whole file, which is why its calls are cleared before each test.
 */
const analytics = { onEventObject: jest.fn() };
let notify: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  server.requests.length = 0;
  mockMounts.count = 0;
  works = { 1: work(1), 2: work(2), 3: work(3) };
  // Has to come after works is reset, since collection copies its entries from there.
  playlist = { status: 200, body: { errorCode: 0, data: collection([1, 2, 3]), msg: '' } };
  // Looks the work up at request time, so an entry replaced later in a test is the one served; an
  // id without an entry is a 404.
  videoAnswer = (id) =>
    works[id]
      ? { status: 200, body: { errorCode: 0, data: works[id], msg: '' } }
      : { status: 404, body: { errorCode: 404, msg: '作品不存在' } };
  likeAnswer = { like_count: 10, is_like: 1, message: '点赞成功' };
  downloadStatus = 200;
  videoHeld = undefined;
  analytics.onEventObject.mockClear();
  NativeModules.UMAnalyticsModule = analytics;
  // Both dialog functions are silenced as well as recorded, so no test depends on a real alert or
  // toast.
  notify = jest.spyOn(dialogs, 'notify').mockImplementation(() => undefined);
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  // let answers still on their way land before the next test
  await untilQuiet();
  // Must follow the wait above: an answer landing after the restore would reach the real dialogs.
  // This also puts back Platform.OS where a test replaced it.
  jest.restoreAllMocks();
});

// ---- helpers ----

const signedIn = () => makeStore({ isLogin: true, token: 't', userinfo: { id: 7 } });
/**
 * Index 2 is the third argument of renderScreen, the route parameters.
 */
type Params = Parameters<typeof renderScreen<'Video'>>[2];

function open(params: Params, store = signedIn()) {
  return renderScreen('Video', VideoScreen, params, { store });
}

/**
 * An empty string, not an error, while no work has loaded; the failure tests rely on that.
 */
const title = () => screen.getByTestId('videoTitle').props.children as string;
/** the work's title is shown, and its controls, which are drawn just after the player */
const showsWork = (id: number) =>
  waitFor(() => {
    // Both checks throw until they hold, and waitFor runs the pair again, so it resolves only when
    // title and controls are there together.
    expect(title()).toBe(`作品${id}`);
    screen.getByTestId('videoModeButton');
  });
/** what the last action set off has run its course */
const settle = untilQuiet;

/**
 * Call it afresh for each look: the object holds the props of the commit at that moment, and one
 * kept in a variable would go stale. It throws when no player is mounted.
 */
function media() {
  return screen.getByTestId('mediaView').props as Record<string, (event?: object) => void> & {
    repeat: boolean;
    paused: boolean;
    volume: number;
    source: { uri: string };
  };
}

/** The media view loads its source and plays it to the end. */
function playToEnd() {
  // Two separate acts, so that what the load changes is committed before the end is reported and
  // the end meets the handlers of a loaded player.
  act(() => media().onLoad?.({ duration: 60 }));
  act(() => media().onEnd?.());
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
/** The last non-empty text drawn in a toolbar cell. */
const captionText = (cell: string) =>
  screen
    .getByTestId(cell)
    .findAll((node: ReactTestInstance) => typeof node.props.children === 'string')
    .map((node: ReactTestInstance) => node.props.children as string)
    .filter((text: string) => text !== '')
    .pop();
const GLYPHS = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
/** The material glyph a toolbar cell draws, by name, and its colour. */
function glyph(cell: string) {
  // The icons are hidden from screen readers and the query skips such elements unless told
  // otherwise.
  const icon = screen.getByTestId(`${cell}Glyph`, { includeHiddenElements: true }).props as {
    children: unknown[];
    style: StyleProp<TextStyle>;
  };
  // Many icon code points lie above 0xFFFF and take two UTF-16 units; charCodeAt would return half
  // of one and match no name.
  const drawn = String(icon.children[0]).codePointAt(0);
  // Searches the map backwards, from code point to name. If two names share a glyph, the first in
  // the map is returned.
  const name = Object.keys(GLYPHS).find((key) => GLYPHS[key] === drawn);
  return { name, color: StyleSheet.flatten(icon.style).color };
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// ---- tests ----

describe('opening', () => {
  // Ids that are not positive whole numbers, whether given as number or text, plus one too large
  // for a number to hold exactly.
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['"0"', '0'],
    ['"abc"', 'abc'],
    ['"-5"', '-5'],
    ['-5', -5],
    ['"1.5"', '1.5'],
    ['1.5', 1.5],
    ['empty', ''],
    ['"99999999999999999999"', '99999999999999999999'],
  ])('a videoId %s loads nothing: the player says 作品不存在, with no retry', async (_name, videoId) => {
    open({ videoId } as Params);
    await settle();
    // Checked after everything has gone quiet, so this rules out a history post or a late load as
    // well as an immediate one.
    expect(server.requests).toHaveLength(0);
    expect(title()).toBe('');
    expect(screen.getByTestId('videoPlayer')).toBeTruthy();
    expect(screen.queryByTestId('mediaView')).toBeNull();
    expect(screen.queryByTestId('playerLoading')).toBeNull();
    expect(screen.getByTestId('playerFailedText').props.children).toBe('作品不存在');
    expect(screen.queryByTestId('playerRetry')).toBeNull();
    expect(screen.getByTestId('playerBack')).toBeTruthy();
    // the rest of the screen is drawn, empty
    expect(screen.getByTestId('videoModeButton')).toBeTruthy();
  });

  it('takes a videoId given as text, as deep links give it', async () => {
    open({ videoId: '2' });
    await showsWork(2);
    expect(media().source.uri).toBe(works[2]?.video_path);
  });

  // The middle case is the subtle one: with a token but no user details yet, neither the player
  // nor the sign-in prompt is shown, though the visit is already recorded.
  it.each([
    ['signed in', true, false, 1, signedIn()],
    ['holding a token, details not yet arrived', false, false, 1, makeStore({ isLogin: true, token: 't' })],
    ['signed out', false, true, 0, makeStore()],
  ])('%s: player %p, sign-in prompt %p, history posts %p', async (_name, player, prompt, history, store) => {
    open({ videoId: 1 }, store);
    await showsWork(1);
    await settle();
    expect(screen.queryByTestId('mediaView') !== null).toBe(player);
    expect(screen.queryByTestId('loginPlayer') !== null).toBe(!player);
    expect(screen.queryByText('去登录') !== null).toBe(prompt);
    expect(calls(/^POST \/api\/v1\/video\/1\/history$/)).toHaveLength(history);
  });

  it('shows the work: title, artist, date, description and tags; the date row has no help on iOS', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    expect(screen.getByText('哄睡师1')).toBeTruthy();
    expect(screen.getByText('120位粉丝')).toBeTruthy();
    expect(screen.getByText('发布时间：2024-03-09')).toBeTruthy();
    expect(screen.getByTestId('videoDescription').props.children).toBe('作品1的介绍');
    expect(screen.getByText('雨声')).toBeTruthy();
    expect(screen.queryByText('如何保持应用在后台运行？')).toBeNull();
    expect(media()).toMatchObject({
      source: { uri: works[1]?.video_path, metadata: { title: '作品1', artist: '哄睡师1' } },
    });
  });
});

describe('failed loads', () => {
  it('a work whose request fails leaves empty texts, says so in the player, and 重试 plays it', async () => {
    // Kept so that the retry can be answered normally later in the test.
    const serverAnswer = videoAnswer;
    videoAnswer = () => ({ status: 500, body: { errorCode: 500, msg: '服务器错误' } });
    open({ videoId: 1 });
    await waitFor(() => expect(screen.getByTestId('playerFailedText').props.children).toBe('作品获取失败'));
    await settle();
    // One request only: the failure is final until the listener asks again, and nothing was
    // recorded as played.
    expect(calls(/^GET \/api\/v1\/video\/1$/)).toHaveLength(1);
    expect(title()).toBe('');
    expect(screen.queryByTestId('mediaView')).toBeNull();
    expect(screen.queryByTestId('playerLoading')).toBeNull();
    expect(calls(/history/)).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();

    videoAnswer = serverAnswer;
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the resolver when the retry is
    // pressed. Holding the reply keeps the loading state on screen long enough to be checked.
    videoHeld = new Promise((resolve) => (answer = resolve));
    press('playerRetry');
    // asking again: the indicator is back in the message's place
    await waitFor(() => expect(screen.getByTestId('playerLoading')).toBeTruthy());
    expect(screen.queryByTestId('playerFailed')).toBeNull();
    answer();
    await showsWork(1);
    expect(media().source.uri).toBe(works[1]?.video_path);
    // The indicator belongs to the media as well as to the request: it goes when the view reports
    // its source loaded.
    act(() => media().onLoad?.({ duration: 60 }));
    expect(screen.queryByTestId('playerLoading')).toBeNull();
    expect(calls(/^GET \/api\/v1\/video\/1$/)).toHaveLength(2);
    await waitFor(() => expect(calls(/^POST \/api\/v1\/video\/1\/history$/)).toHaveLength(1));
  });

  // A 500 is worth repeating, so it takes 1 + 2 = 3 requests. An answer without a work and a 404
  // are final after one, and only the 404 offers no retry, since asking again would not help.
  it.each([
    ['fails', 3, '作品获取失败', true, { status: 500, body: { errorCode: 500, msg: '服务器错误' } }],
    ['holds no work', 1, '作品获取失败', true, { status: 200, body: { errorCode: 2, data: null, msg: '' } }],
    ['is a 404', 1, '作品不存在', false, { status: 404, body: { errorCode: 404, msg: '作品不存在' } }],
  ])(
    'an answer that %s, with the cache asking up to twice more: %p requests, then %p, 重试 %p',
    async (_name, requests, text, retry, answer) => {
      videoAnswer = () => answer;
      // A client of its own, because this test needs the cache's retries switched on; the zero
      // delay keeps them from slowing it down.
      const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 2, retryDelay: 0 } } });
      renderScreen('Video', VideoScreen, { videoId: 1 }, { store: signedIn(), queryClient });
      await waitFor(() => expect(screen.getByTestId('playerFailedText').props.children).toBe(text));
      await settle();
      expect(calls(/^GET \/api\/v1\/video\/1$/)).toHaveLength(requests);
      expect(screen.queryByTestId('playerRetry') !== null).toBe(retry);
      // Drops the cached queries and their removal timers, which could otherwise outlive the test.
      queryClient.clear();
    },
  );

  it('an answer with another errorCode is shown but sets no marks and posts no history', async () => {
    // The work is given marks that would be plain to see if they were applied: a count of 40, a
    // filled heart and a follow. The stored download plays the same part for the cache button.
    works[1] = work(1, { is_liked: 1, like_count: 40, is_subscribed: 1 });
    videoAnswer = (id) => ({ status: 200, body: { errorCode: 3, data: works[id], msg: '' } });
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([buildEntry(work(1), '1-1.mp3')]));
    open({ videoId: 1 });
    await showsWork(1);
    await settle();
    expect(captionText('videoLikeButton')).toBe('喜欢');
    expect(glyph('videoLikeButton').name).toBe('heart-outline');
    expect(screen.getByText('关注')).toBeTruthy();
    expect(captionText('videoCacheButton')).toBe('缓存');
    expect(calls(/history/)).toHaveLength(0);
  });
});

describe('play modes', () => {
  it('outside a playlist the control only toggles the loop, always labelled 循环', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    const seen: unknown[][] = [];
    // State is noted before each press. The third entry equals the first, which shows a cycle of
    // two.
    for (let i = 0; i < 3; i += 1) {
      seen.push([
        glyph('videoModeButton').name,
        glyph('videoModeButton').color,
        captionText('videoModeButton'),
        media().repeat,
      ]);
      press('videoModeButton');
    }
    expect(seen).toEqual([
      ['repeat-off', '#e0e0e0', '循环', false],
      ['repeat-once', '#ffc400', '循环', true],
      ['repeat-off', '#e0e0e0', '循环', false],
    ]);
  });

  it('in a playlist: 顺序播放 once it has loaded, then 单曲循环, 随机播放 and back', async () => {
    open({ videoId: 1, collectionId: 9 });
    // The playlist arrives by a request of its own, so the caption is the sign that the modes of a
    // playlist are in force. Most queue tests start with the same wait.
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    const seen: unknown[][] = [];
    // Four samples for three modes, so that the last one proves the cycle closes.
    for (let i = 0; i < 4; i += 1) {
      seen.push([glyph('videoModeButton').name, captionText('videoModeButton'), media().repeat]);
      press('videoModeButton');
    }
    expect(seen).toEqual([
      ['repeat', '顺序播放', false],
      ['repeat-once', '单曲循环', true],
      ['shuffle', '随机播放', false],
      ['repeat', '顺序播放', false],
    ]);
  });

  it.each([
    ['fails', { status: 500, body: { errorCode: 500, msg: '服务器错误' } }],
    ['answers another errorCode', { status: 200, body: { errorCode: 2, data: null, msg: '' } }],
  ])('a playlist that %s leaves 循环, a control that does nothing and no panel', async (_name, answer) => {
    playlist = answer;
    open({ videoId: 1, collectionId: 9 });
    await showsWork(1);
    await waitFor(() => expect(calls(/collection\/9/)).toHaveLength(1));
    await settle();
    press('videoModeButton');
    expect(glyph('videoModeButton').name).toBe('repeat-off');
    expect(captionText('videoModeButton')).toBe('循环');
    expect(screen.queryByTestId('videoPlaylistPanel')).toBeNull();
    // With no queue to move along, the end of the work must leave it on screen.
    playToEnd();
    await settle();
    expect(title()).toBe('作品1');
  });
});

describe('queue', () => {
  it('in order: the end of each work plays the next of the list, and after the last the first', async () => {
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    const played: string[] = [title()];
    for (let i = 0; i < 3; i += 1) {
      playToEnd();
      // The title changes before the new media view need be there, so the source is awaited too;
      // otherwise the next end could be fired at the old view. slice(2) cuts the two characters of
      // 作品 and leaves the id.
      await waitFor(() => expect(title()).not.toBe(played[played.length - 1]));
      await waitFor(() => expect(media().source.uri).toContain(`/media/${title().slice(2)}.mp4`));
      played.push(title());
    }
    expect(played).toEqual(['作品1', '作品2', '作品3', '作品1']);
  });

  it('at random: draws among the positions of the list but the one that ended', async () => {
    // Fixes the draw at position 2, which is work 3 as positions count from 0.
    const draw = jest.spyOn(format, 'generateRandom').mockReturnValue(2);
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    press('videoModeButton');
    press('videoModeButton');
    expect(captionText('videoModeButton')).toBe('随机播放');
    playToEnd();
    await showsWork(3);
    // The arguments are the first and last position and the positions left out: 0 to 2 for three
    // works, without position 0, which has just ended.
    expect(draw).toHaveBeenCalledWith(0, 2, [0]);
  });

  it('looping one work never advances the queue', async () => {
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    press('videoModeButton');
    playToEnd();
    await settle();
    expect(title()).toBe('作品1');
    // The request log shows that the next work was not even fetched, which the title alone would
    // not reveal.
    expect(calls(/^GET \/api\/v1\/video\/2$/)).toHaveLength(0);
  });

  it('an end reported while looping goes on to the next work once the mode leaves 单曲循环', async () => {
    // the iOS media view reports an end at every pass of a loop
    jest.spyOn(format, 'generateRandom').mockReturnValue(2);
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    press('videoModeButton');
    playToEnd();
    await settle();
    expect(title()).toBe('作品1');
    // Nothing ends a second time here. The end reported during the loop is remembered, and leaving
    // the loop acts on it: the fixed draw of 2 brings up work 3.
    press('videoModeButton');
    expect(captionText('videoModeButton')).toBe('随机播放');
    await showsWork(3);
  });

  it('a next work that fails to load says so; 重试 loads it and the queue goes on from there', async () => {
    const serverAnswer = videoAnswer;
    // Fails work 2 alone and passes the rest on, so the playlist's other works stay playable.
    videoAnswer = (id) => (id === 2 ? { status: 500, body: { errorCode: 500, msg: '' } } : serverAnswer(id));
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    playToEnd();
    await waitFor(() => expect(screen.getByTestId('playerFailedText').props.children).toBe('作品获取失败'));
    expect(title()).toBe('');
    expect(screen.queryByTestId('mediaView')).toBeNull();
    // The queue has already moved to work 2 although it did not load, which is why the retry asks
    // for 2 and the following end leads to 3.
    expect(screen.getByTestId('videoPlaylistTile-2').props.accessibilityState).toMatchObject({
      selected: true,
    });

    videoAnswer = serverAnswer;
    press('playerRetry');
    await showsWork(2);
    await waitFor(() => expect(media().source.uri).toBe(works[2]?.video_path));
    playToEnd();
    await showsWork(3);
    await waitFor(() => expect(media().source.uri).toBe(works[3]?.video_path));
  });

  it('after a work of the queue failed to load, a tile still plays its work', async () => {
    const serverAnswer = videoAnswer;
    videoAnswer = (id) => (id === 2 ? { status: 500, body: { errorCode: 500, msg: '' } } : serverAnswer(id));
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    playToEnd();
    // Waiting for the failure first makes sure the tile is pressed from the failed state, not
    // during the load.
    await waitFor(() => expect(screen.getByTestId('playerFailed')).toBeTruthy());
    press('videoPlaylistTile-3');
    await showsWork(3);
    expect(screen.queryByTestId('playerFailed')).toBeNull();
    await waitFor(() => expect(media().source.uri).toBe(works[3]?.video_path));
  });

  it.each([
    ['the queue moves on', playToEnd],
    ['a tile is pressed', () => press('videoPlaylistTile-2')],
  ])(
    'when %s the route names the work playing: the same screen and navigation entry, the work fetched and recorded once',
    async (_, moveOn) => {
      open({ videoId: 1, collectionId: 9 });
      await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
      // Noted before the move so the key can be compared afterwards: the same key means the
      // parameters were changed on this entry rather than a new entry pushed.
      const before = navigationRef.getCurrentRoute();
      moveOn();
      await showsWork(2);
      await settle();
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        key: before?.key,
        params: { videoId: 2, collectionId: 9 },
      });
      // the new parameter is taken as the screen's own: the work is not opened again
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
      // Both the fetch and the history post must stay at one, because the changed route parameter
      // comes back to the screen as a prop and could be mistaken for a new request to open.
      expect(calls(/^GET \/api\/v1\/video\/2$/)).toHaveLength(1);
      expect(calls(/^POST \/api\/v1\/video\/2\/history$/)).toHaveLength(1);
      expect(title()).toBe('作品2');
    },
  );

  it('a new work named from outside the screen opens in it', async () => {
    open({ videoId: 1, collectionId: 9 });
    await showsWork(1);
    // Changes the route from outside, with no tile or queue involved, so the screen must react to
    // the parameter itself.
    act(() => navigationRef.setParams({ videoId: 3 }));
    await showsWork(3);
  });

  it('a work outside its playlist: no tile is highlighted and the queue stays', async () => {
    // Added to the server but not to the playlist, which beforeEach has already built from 1, 2
    // and 3.
    works[4] = work(4);
    open({ videoId: 4, collectionId: 9 });
    await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
    expect(screen.getByText('3个作品 • 345人收藏')).toBeTruthy();
    for (const id of [1, 2, 3]) {
      expect(screen.getByTestId(`videoPlaylistTile-${id}`).props.accessibilityState).toMatchObject({
        selected: false,
      });
    }
    // The work has no position in the list, so there is no next one to go to and it stays.
    playToEnd();
    await settle();
    expect(title()).toBe('作品4');
  });

  it('a tile plays its work in the screen, and each work brings its own marks', async () => {
    works[1] = work(1, { like_count: 12, is_liked: 1 });
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([buildEntry(works[1], '1-1.mp3')]));
    // A spy without an implementation still calls the real lookup; it is there to expose the
    // promises returned.
    const lookups = jest.spyOn(downloads, 'findDownload');
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(captionText('videoCacheButton')).toBe('已缓存'));
    expect(captionText('videoLikeButton')).toBe('12');
    press('videoPlaylistTile-2');
    await showsWork(2);
    // from its first drawing, before its own download lookup has answered
    expect(captionText('videoCacheButton')).toBe('缓存');
    await waitFor(() => expect(lookups).toHaveBeenCalledTimes(2));
    // Waits for the lookup of the second work itself. Without this the caption could be right
    // merely because the answer had not come yet.
    await act(() => lookups.mock.results[1]!.value as Promise<unknown>);
    expect(captionText('videoCacheButton')).toBe('缓存');
    expect(glyph('videoCacheButton').color).toBe('#e0e0e0');
    // Work 2 has 3 likes, too few for a number, so the caption is the plain word again and the 12
    // of work 1 has not carried over.
    expect(captionText('videoLikeButton')).toBe('喜欢');
    expect(screen.getByTestId('videoPlaylistTile-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it.each([
    ['a like', 'videoLikeButton', () => expect(captionText('videoLikeButton')).toBe('10')],
    ['a follow', 'videoFollowButton', () => expect(screen.getByText('已关注')).toBeTruthy()],
  ])(
    '%s is kept with the cached work: coming back shows it, and the work is not played again',
    async (_, button, shows) => {
      // Records the calls and lets them through, so the count covers plays the screen meant to
      // record, not just those the server has received.
      const history = jest.spyOn(videoApi, 'historyVideo');
      open({ videoId: 1, collectionId: 9 });
      await showsWork(1);
      // The first entry must be in before the button is pressed, or the later check for exactly
      // one could pass too early.
      await waitFor(() => expect(history).toHaveBeenCalledTimes(1));
      press(button);
      await waitFor(shows);
      // taking the answer in is no new load: no second history entry
      expect(history).toHaveBeenCalledTimes(1);

      press('videoPlaylistTile-2');
      await showsWork(2);
      press('videoPlaylistTile-1');
      await showsWork(1);
      await waitFor(shows);
      // A single fetch for two visits: the mark seen on return was written into the cached work
      // and not fetched again.
      expect(calls(/^GET \/api\/v1\/video\/1$/)).toHaveLength(1);
    },
  );
});

describe('toolbar', () => {
  // Nine and ten are the two sides of the limit: a count is shown as a number from 10 on.
  it.each([
    [9, '喜欢'],
    [10, '10'],
  ])('a like count of %p shows %p', async (count, text) => {
    works[1] = work(1, { like_count: count });
    open({ videoId: 1 });
    await showsWork(1);
    await waitFor(() => expect(captionText('videoLikeButton')).toBe(text));
  });

  it('a like shows the count and state of the answer, and reports the like', async () => {
    works[1] = work(1, { like_count: 3 });
    open({ videoId: 1 });
    await showsWork(1);
    press('videoLikeButton');
    // Straight after the press the old caption still stands; the screen takes the count from the
    // answer and does not guess it.
    expect(captionText('videoLikeButton')).toBe('喜欢');
    await waitFor(() => expect(captionText('videoLikeButton')).toBe('10'));
    expect(glyph('videoLikeButton')).toMatchObject({ name: 'heart', color: '#f44336' });
    // Here user_id is the artist's, 51, not the listener's 7 that the timer and download events
    // carry.
    expect(analytics.onEventObject).toHaveBeenCalledWith('ClickLikeButton', {
      work_id: 1,
      user_id: 51,
      nickname: '哄睡师1',
      title: '作品1',
    });
    // iOS shows no toast for a like
    expect(notify).not.toHaveBeenCalled();
  });

  it('a like by a signed-out listener does nothing', async () => {
    open({ videoId: 1 }, makeStore());
    await showsWork(1);
    press('videoLikeButton');
    await settle();
    expect(calls(/like/)).toHaveLength(0);
  });

  it('opened in audio mode, a video work plays its audio; 后台 switches to a fresh video player and back', async () => {
    open({ videoId: 1, collectionId: 9, defaultPlayAudio: true });
    await showsWork(1);
    await waitFor(() => expect(media().source.uri).toBe(works[1]?.audio_path));
    expect(glyph('videoBackgroundButton').color).toBe('#2196f3');
    // Each switch between video and audio must create a new media view and not just change the
    // source, so two presses add exactly two mounts.
    const mounts = mockMounts.count;
    press('videoBackgroundButton');
    expect(media().source.uri).toBe(works[1]?.video_path);
    expect(glyph('videoBackgroundButton').color).toBe('#e0e0e0');
    press('videoBackgroundButton');
    expect(media().source.uri).toBe(works[1]?.audio_path);
    expect(mockMounts.count).toBe(mounts + 2);
  });

  it.each([
    ['an audio work', { videoId: 2 }],
    ['a video work opened in audio mode', { videoId: 1, defaultPlayAudio: true }],
  ])(
    '%s gets one media view, for its audio: none is made for the video file first',
    async (_name, params) => {
      works[2] = work(2, { type: 2 });
      open(params);
      await showsWork(params.videoId);
      await waitFor(() => expect(media().source.uri).toBe(works[params.videoId]?.audio_path));
      await settle();
      // A view first made for the video file and then replaced would also end on the right source;
      // the mount count is what tells the two apart.
      expect(mockMounts.count).toBe(1);
    },
  );

  it('an audio work plays its audio and has no 后台 cell', async () => {
    works[2] = work(2, { type: 2 });
    open({ videoId: 2 });
    await showsWork(2);
    await waitFor(() => expect(media().source.uri).toBe(works[2]?.audio_path));
    expect(screen.queryByTestId('videoBackgroundButton')).toBeNull();
  });

  it('the sleep timer: "不开启" reports 0 minutes; at the end of 15分钟 the player pauses and 定时 is back', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    press('videoTimerButton');
    // Submitted without picking a row, so the dialog's starting choice is what gets reported.
    press('timingSubmit');
    expect(analytics.onEventObject).toHaveBeenLastCalledWith('PlayTimer', {
      video_id: '1',
      video_title: '作品1',
      user_id: '7',
      type: '视频',
      minutes: '0',
    });
    expect(captionText('videoTimerButton')).toBe('定时');

    // Faked only now, because loading the work needed real time. The three functions left real are
    // those that promises and React use to get work done while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('videoTimerButton');
      press('timingChoice-15');
      press('timingSubmit');
      expect(analytics.onEventObject).toHaveBeenLastCalledWith(
        'PlayTimer',
        expect.objectContaining({ minutes: '15' }),
      );
      expect(captionText('videoTimerButton')).toBe('15:00');
      expect(glyph('videoTimerButton').color).toBe('#8bc34a');
      expect(media().paused).toBe(false);
      expect(media().volume).toBe(1);
      // the last half minute fades out; the pause comes at zero and leaves the volume whole
      act(() => {
        // 885 of 900 seconds leave 15, half of the 30-second fade, so the volume is about 0.5; the
        // comparison allows 0.05 either way.
        jest.advanceTimersByTime(885_000);
      });
      expect(media().volume).toBeCloseTo(0.5, 1);
      act(() => {
        jest.advanceTimersByTime(15_000);
      });
      expect(captionText('videoTimerButton')).toBe('定时');
      expect(media().paused).toBe(true);
      // The volume is whole again once paused, so playing on does not start silent.
      expect(media().volume).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('cache', () => {
  it('a cached work tells where to find it (iOS alert)', async () => {
    // Stored before the screen opens, since the mark comes from a lookup made when the work is
    // shown.
    await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify([buildEntry(work(1), '1-1.mp3')]));
    open({ videoId: 1 });
    await waitFor(() => expect(captionText('videoCacheButton')).toBe('已缓存'));
    expect(glyph('videoCacheButton').color).toBe('#b388ff');
    press('videoCacheButton');
    expect(alert).toHaveBeenCalledWith('音频已缓存', '请在【我的 - 音频缓存】中查看', [{ text: '关闭' }]);
  });

  it('a finished download marks the work, tells the server, then reports it', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    press('videoCacheButton');
    press('downloadModalStart');
    await waitFor(() => expect(captionText('videoCacheButton')).toBe('已缓存'));
    // A wait of its own, because the report follows the server's answer and so comes after the
    // mark has appeared.
    await waitFor(() =>
      expect(analytics.onEventObject).toHaveBeenCalledWith('AudioDownload', {
        video_id: '1',
        video_title: '作品1',
        user_id: '7',
      }),
    );
    expect(calls(/^POST \/api\/v1\/video\/1\/download$/)).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith('音频已缓存', '请在【我的 - 音频缓存】中查看', [{ text: '关闭' }]);
  });

  it('a download the server fails to count keeps the file and its mark, and reports nothing', async () => {
    downloadStatus = 500;
    open({ videoId: 1 });
    await showsWork(1);
    press('videoCacheButton');
    press('downloadModalStart');
    await waitFor(() => expect(calls(/^POST \/api\/v1\/video\/1\/download$/)).toHaveLength(1));
    await settle();
    expect(captionText('videoCacheButton')).toBe('已缓存');
    // Reads the storage itself, so the entry is shown to be kept and not merely drawn.
    expect(JSON.parse((await AsyncStorage.getItem(DOWNLOADS_KEY)) ?? '[]')).toEqual([
      expect.objectContaining({ id: 1 }),
    ]);
    expect(analytics.onEventObject).not.toHaveBeenCalledWith('AudioDownload', expect.anything());
  });

  it('a signed-out listener cannot open the download dialog', async () => {
    open({ videoId: 1 }, makeStore());
    await showsWork(1);
    press('videoCacheButton');
    expect(screen.queryByTestId('downloadModal')).toBeNull();
  });
});

describe('around the work', () => {
  it('the follow button shows the answer; on Android its message is a toast', async () => {
    // Platform.OS is read while the test runs, so it has to be replaced before the screen is
    // opened; restoreAllMocks puts it back.
    jest.replaceProperty(Platform, 'OS', 'android');
    open({ videoId: 1 });
    await showsWork(1);
    press('videoFollowButton');
    await waitFor(() => expect(screen.getByText('已关注')).toBeTruthy());
    expect(calls(/^POST \/api\/v1\/artist\/51\/subscribe$/)).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('关注成功');
  });

  it.each([
    ['android', '如何保持应用在后台运行？', '2. 打开应用自启动/允许完全后台行为。'],
    ['web', '如何在浏览器中保持播放？', /^1\. 播放时请保持本页面打开/],
  ] as const)('on %s the date row opens its background-play help', async (os, title, line) => {
    jest.replaceProperty(Platform, 'OS', os);
    open({ videoId: 1 });
    await showsWork(1);
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(line)).toBeTruthy();
    if (os === 'web') {
      expect(screen.getByText(/安装絮枕/)).toBeTruthy();
      expect(screen.getByText(/允许本网站播放声音/)).toBeTruthy();
      // nothing of the phone settings
      expect(screen.queryByText(/自启动|白名单/)).toBeNull();
    }
  });

  // In lines of 21, a height of 200 is about 9.5 lines and gets the toggle, while 189 is exactly 9
  // and does not.
  it.each([
    [200, true],
    [189, false],
  ])('a description laid out %p units high (lines of 21) gets the toggle: %p', async (height, toggle) => {
    open({ videoId: 1 });
    await showsWork(1);
    // No layout takes place under Jest, so the measured height is supplied by hand, on a hidden
    // element that visible queries would miss.
    fireEvent(screen.getByTestId('videoDescriptionMeasure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { height } },
    });
    expect(screen.queryByTestId('videoDescriptionToggle') !== null).toBe(toggle);
    // Without the toggle there is nothing to open or close, and the remaining steps would fail.
    if (!toggle) return;
    expect(screen.getByTestId('videoDescription').props.numberOfLines).toBe(10);
    fireEvent.press(screen.getByText('展开更多'));
    expect(screen.getByTestId('videoDescription').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.getByTestId('videoDescription').props.numberOfLines).toBe(10);
  });

  it.each([
    ['the artist row', () => press('videoArtistRow'), 'route-ArtistDetail', { id: 51 }],
    [
      'a tag',
      () => fireEvent.press(screen.getByText('耳语')),
      'route-VideoList',
      { tag: '耳语', headerTitle: '耳语' },
    ],
    ['the playlist panel', () => press('videoPlaylistPanel'), 'route-CollectionDetail', { id: 9 }],
  ])('%s opens its screen; coming back starts a fresh player', async (_name, go, routeId, params) => {
    open({ videoId: 1, collectionId: 9 });
    await waitFor(() => expect(screen.getByTestId('videoPlaylistPanel')).toBeTruthy());
    await showsWork(1);
    const mounts = mockMounts.count;
    go();
    expect((await screen.findByTestId(routeId)).props.children).toContain(JSON.stringify(params));
    // The player is taken down while another screen lies on top, so one more mount on return means
    // a fresh view and not the old one resumed.
    await waitFor(() => expect(screen.queryByTestId('mediaView')).toBeNull());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('mediaView')).toBeTruthy());
    expect(mockMounts.count).toBe(mounts + 1);
  });
});

describe('progress reports', () => {
  // The media view reports its position every second for hours: only the player may redraw.
  it.each([
    ['a video work', {}, 'ios'],
    ['a work in audio mode (Android and web)', { defaultPlayAudio: true }, 'android'],
  ] as const)('ten reports for %s commit nothing of the work screen', async (name, extra, os) => {
    jest.replaceProperty(Platform, 'OS', os);
    let commits = 0;
    // Declared inside the test so that the callback can raise this run's own counter.
    function ProfiledVideoScreen(props: ComponentProps<typeof VideoScreen>) {
      return (
        <Profiler id="VideoScreen" onRender={() => (commits += 1)}>
          <VideoScreen {...props} />
        </Profiler>
      );
    }
    renderScreen('Video', ProfiledVideoScreen, { videoId: 1, ...extra }, { store: signedIn() });
    await showsWork(1);
    await settle();
    act(() => media().onLoad?.({ duration: 600 }));
    await settle();

    // Reset after loading has settled, so that just the ten reports below are measured.
    commits = 0;
    for (let second = 1; second <= 10; second += 1) {
      act(() => media().onProgress?.({ currentTime: second, playableDuration: 600, seekableDuration: 600 }));
    }
    expect(commits).toBe(0);
  });
});

describe('the sleep timer: the end of the work, a length of its own, the snooze', () => {
  // Hooks of an inner block run before the outer ones, so the clock is real again by the time the
  // file's own afterEach waits for things to go quiet.
  afterEach(() => jest.useRealTimers());

  // The minutes are typed only for the row with a free length; the other rows carry their length
  // themselves.
  function chooseTimer(row: string, minutes?: string) {
    press('videoTimerButton');
    press(`timingChoice-${row}`);
    if (minutes !== undefined) fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), minutes);
    press('timingSubmit');
  }

  // Loaded, playing and at a given second, all in one act, so the timer sees a consistent state.
  // It takes both the position and the length to work out the time left.
  function playing(at: number, duration = 60) {
    act(() => {
      media().onLoad?.({ duration });
      media().onPlaybackStateChanged?.({ isPlaying: true });
      media().onProgress?.({ currentTime: at });
    });
  }

  it.each([
    ['one work without a loop', { videoId: 1 }, 0, '循环'],
    ['单曲循环 in a playlist', { videoId: 1, collectionId: 9 }, 1, '单曲循环'],
    ['顺序播放 in a playlist', { videoId: 1, collectionId: 9 }, 0, '顺序播放'],
  ] as const)(
    '"播完当前", %s: fades over the last 30 s and pauses at the end of this work',
    async (_, params, presses, label) => {
      open(params);
      await showsWork(1);
      if ('collectionId' in params)
        await waitFor(() => expect(captionText('videoModeButton')).toBe('顺序播放'));
      // One press moves the playlist from 顺序播放 to 单曲循环; zero presses leave the starting mode.
      for (let i = 0; i < presses; i += 1) press('videoModeButton');
      expect(captionText('videoModeButton')).toBe(label);
      await settle();

      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      chooseTimer('end');
      expect(analytics.onEventObject).toHaveBeenLastCalledWith(
        'PlayTimer',
        expect.objectContaining({ minutes: 'end' }),
      );
      playing(20);
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      // At second 20 of 60 there are 40 left, and one second of clock makes it 39: the countdown
      // runs on between position reports.
      expect(captionText('videoTimerButton')).toBe('00:39');
      expect(glyph('videoTimerButton').color).toBe('#8bc34a');
      // the pass must end, not wrap round: the loop waits while the timer does
      expect(media().repeat).toBe(false);
      act(() => {
        jest.advanceTimersByTime(24_000);
        // The new report puts the work at 45, so 15 seconds remain. A second later some 14 of the
        // 30 fading seconds are left, which is a volume of about 0.47, under the 0.6 checked.
        media().onProgress?.({ currentTime: 45 });
      });
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(media().volume).toBeLessThan(0.6);
      expect(media().paused).toBe(false);
      act(() => {
        jest.advanceTimersByTime(14_000);
        media().onProgress?.({ currentTime: 59.6 });
        media().onEnd?.();
      });
      expect(media().paused).toBe(true);
      expect(captionText('videoTimerButton')).toBe('定时');
      expect(screen.getByText('再听 10 分钟')).toBeTruthy();
      // Real time has to return before settling, since a request for the next work would need it
      // to complete and be noticed.
      jest.useRealTimers();
      await settle();
      expect(title()).toBe('作品1');
      // The timer takes precedence over the queue: even in 顺序播放 the end of this work starts no
      // other.
      expect(calls(/^GET \/api\/v1\/video\/2$/)).toHaveLength(0);
      // with the timer gone the mode is the listener's again
      expect(media().repeat).toBe(label === '单曲循环');
    },
  );

  it('"播完当前" chosen on a paused work shows its time left at once, standing until it plays', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    act(() => {
      media().onLoad?.({ duration: 600 });
      media().onProgress?.({ currentTime: 120 });
      media().onPlaybackStateChanged?.({ isPlaying: false });
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    chooseTimer('end');
    // 600 - 120 = 480 seconds, or 08:00. Half a minute on the clock changes nothing while paused,
    // and two seconds of playing bring it to 07:58.
    expect(captionText('videoTimerButton')).toBe('08:00');
    act(() => {
      jest.advanceTimersByTime(30_000);
    });
    expect(captionText('videoTimerButton')).toBe('08:00');
    act(() => media().onPlaybackStateChanged?.({ isPlaying: true }));
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(captionText('videoTimerButton')).toBe('07:58');
  });

  it("a length of the listener's own counts down and lands like the others, and is kept for next time", async () => {
    open({ videoId: 1 });
    await showsWork(1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('videoTimerButton');
    press('timingChoice-custom');
    // Zero lies just under the permitted range. The dialog stays open with its message, so the
    // same field can be corrected and submitted again.
    fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), '0');
    press('timingSubmit');
    expect(screen.getByText('请输入 1 到 600 之间的整数分钟')).toBeTruthy();
    expect(captionText('videoTimerButton')).toBe('定时');
    fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), '7');
    press('timingSubmit');
    expect(analytics.onEventObject).toHaveBeenLastCalledWith(
      'PlayTimer',
      expect.objectContaining({ minutes: '7' }),
    );
    expect(captionText('videoTimerButton')).toBe('07:00');
    // The work is an hour long, so it is the seven-minute timer, 420 seconds, that pauses it and
    // not its own end.
    playing(10, 3600);
    act(() => {
      jest.advanceTimersByTime(420_000);
    });
    expect(media().paused).toBe(true);
    expect(captionText('videoTimerButton')).toBe('定时');
    jest.useRealTimers();
    expect(await AsyncStorage.getItem('@sleepTimer.customMinutes')).toBe('7');
  });

  it('"再听 10 分钟" plays on with a new ten-minute timer; untouched it goes after a minute', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    chooseTimer('15');
    playing(10, 3600);
    act(() => {
      jest.advanceTimersByTime(900_000);
    });
    expect(media().paused).toBe(true);
    act(() => {
      // Twenty seconds in, still within the minute for which the offer stands.
      jest.advanceTimersByTime(20_000);
    });
    press('snoozeButton');
    expect(media().paused).toBe(false);
    expect(captionText('videoTimerButton')).toBe('10:00');
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
    act(() => {
      // The snooze is a full timer: it pauses the player again after its ten minutes and makes the
      // same offer once more.
      jest.advanceTimersByTime(600_000);
    });
    expect(media().paused).toBe(true);
    expect(screen.getByTestId('snoozeBar')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
    // When the offer lapses the player must stay paused; only pressing the button plays on.
    expect(media().paused).toBe(true);
  });
});

describe('the place in the work', () => {
  it('switching to audio starts the work over, and the chip offers where the video was', async () => {
    open({ videoId: 1 });
    await showsWork(1);
    await waitFor(() => expect(media().source.uri).toBe(works[1]?.video_path));
    act(() => {
      media().onLoad?.({ duration: 600 });
      media().onPlaybackStateChanged?.({ isPlaying: true });
      media().onProgress?.({ currentTime: 100 });
    });
    press('videoBackgroundButton');
    expect(media().source.uri).toBe(works[1]?.audio_path);
    // The offer depends on the new source having loaded. The audio begins at its own start, and
    // the 100 seconds reached in the video become 01:40.
    act(() => media().onLoad?.({ duration: 600 }));
    expect(await screen.findByText('从 01:40 继续')).toBeTruthy();
    press('resumeChip');
    expect(screen.queryByTestId('resumeChip')).toBeNull();
    // The key names the work and not the file, so video and audio share one saved place, and the
    // switch to audio has not overwritten the 100 with a zero.
    expect(JSON.parse((await AsyncStorage.getItem('@positions')) ?? '[]')).toEqual([
      expect.objectContaining({ key: 'work:1', at: 100, duration: 600 }),
    ]);
  });
});
