import type http from 'node:http';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { TimingDialog } from '@/components/TimingDialog';
import { ApiError } from '@/api/request';
import type { StreamerSound } from '@/api/types';
import { readPosition } from '@/utils/positions';
import { json, serverForSuite } from '@test/httpServer';
import { makeStore, renderScreen } from '@test/render';

import { loadFailureTitle, StreamerVideoScreen } from './StreamerVideoScreen';

// The native media view cannot run under Jest: a host element stands in for it and keeps its props.
jest.mock('react-native-video', () => {
  // Jest lifts this factory above the imports, so React has to be required inside it.
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    // The player can call these through its ref. The empty dependency list keeps one handle object
    // for the life of the view.
    React.useImperativeHandle(ref, () => ({ pause: jest.fn(), resume: jest.fn(), seek: jest.fn() }), []);
    // All props are passed on unchanged, which lets tests read repeat, paused and source and fire
    // events such as onEnd.
    return React.createElement('MediaView', props);
  });
  return { __esModule: true, default: MediaView };
});

serverForSuite(handler);
/**
 * Read when a request comes in, so it has to be set before open() to affect the load.
 */
let work: { status: number; body: unknown };

/**
 * created_at is made from local time, where month index 2 is March, and divided by 1000 to get
 * seconds. The date tests expect the same 2024-03-09 21:05 back.
 */
const sound = (extra: Partial<StreamerSound> = {}): StreamerSound => ({
  id: 31,
  title: '雨夜耳语',
  cover: 'https://img.example/31.jpg',
  streamer_id: 6,
  sound_url: 'https://media.example/31.mp4',
  like_count: 3,
  avatar: 'https://img.example/6.jpg',
  nickname: '呼噜噜',
  follower: 12345,
  created_at: new Date(2024, 2, 9, 21, 5).getTime() / 1000,
  content: '下雨的夜里',
  ...extra,
});
const answer = (data: StreamerSound) => ({ status: 200, body: { errorCode: 0, data, msg: '' } });

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  // Path and query must match exactly: a screen that asked with other ids would get the 404 below
  // and never show the title.
  if (req.url === '/api/v1/streamer/6/sound-info?sound_id=31') return json(res, work.status, work.body);
  json(res, 404, { errorCode: 404, msg: '作品不存在' });
}

beforeEach(() => {
  work = answer(sound());
});

const signedIn = () => makeStore({ isLogin: true, token: 't', userinfo: { id: 7 } });
/**
 * The default argument is a signed-in store; a test passes makeStore() to see the signed-out page.
 */
const open = (store = signedIn()) =>
  renderScreen('StreamerVideo', StreamerVideoScreen, { streamerId: 6, videoId: 31 }, { store });
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const loaded = () => screen.findByTestId('streamerVideoTitle');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const media = () =>
  screen.getByTestId('mediaView').props as { repeat: boolean; paused: boolean; source: { uri: string } };

const GLYPHS = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
/**
 * Works back from the drawn character to the icon's name: it takes the character's code point and
 * looks up the first name in the glyph map with that number. The query includes elements hidden
 * from accessibility, which it would otherwise pass over.
 */
function glyph(tool: string) {
  const icon = screen.getByTestId(`${tool}Glyph`, { includeHiddenElements: true }).props as {
    children: unknown[];
    style: StyleProp<TextStyle>;
  };
  const drawn = String(icon.children[0]).codePointAt(0);
  return {
    name: Object.keys(GLYPHS).find((key) => GLYPHS[key] === drawn),
    color: StyleSheet.flatten(icon.style).color,
  };
}

describe('the work', () => {
  it('signed in, plays the work with the panel, the time and the description', async () => {
    open();
    expect(screen.getByTestId('pageLoading')).toBeTruthy();
    expect(await loaded()).toHaveTextContent('雨夜耳语');
    await waitFor(() => expect(media().source.uri).toBe('https://media.example/31.mp4'));
    expect(screen.getByText('1.2万粉丝')).toBeTruthy();
    expect(screen.getByTestId('streamerVideoDate')).toHaveTextContent('发布时间：2024-03-09 21:05');
    expect(screen.getByTestId('videoDescription')).toHaveTextContent('下雨的夜里');
  });

  it('signed out, the sign-in placard shows the cover', async () => {
    open(makeStore());
    await loaded();
    expect(screen.getByTestId('loginPlayer').props.source).toEqual({ uri: 'https://img.example/31.jpg' });
    expect(screen.queryByTestId('mediaView')).toBeNull();
  });

  it.each([
    [{ like_count: 0 }, '喜欢', '发布时间：2024-03-09 21:05'],
    [{ like_count: undefined, created_at: undefined }, '喜欢', '发布时间：'],
    [{ like_count: 3, created_at: 0 }, '3', '发布时间：'],
  ])('%p: like caption %p, %p', async (extra, caption, date) => {
    work = answer(sound(extra));
    open();
    await loaded();
    // Only the end of the cell's text is matched, so an icon character in front of the caption
    // does not matter.
    expect(screen.getByTestId('streamerVideoLikeButton')).toHaveTextContent(new RegExp(`${caption}$`));
    // The children are compared as one whole string, so nothing may follow the colon when
    // created_at is missing or 0.
    expect(screen.getByTestId('streamerVideoDate').props.children).toBe(date);
  });

  it('the loop tool switches looping on and off; its caption stays "循环"', async () => {
    open();
    await loaded();
    expect(glyph('streamerVideoLoopButton')).toEqual({ name: 'repeat-off', color: '#e0e0e0' });
    press('streamerVideoLoopButton');
    expect(glyph('streamerVideoLoopButton')).toEqual({ name: 'repeat-once', color: '#ffc400' });
    expect(media().repeat).toBe(true);
    press('streamerVideoLoopButton');
    expect(glyph('streamerVideoLoopButton')).toEqual({ name: 'repeat-off', color: '#e0e0e0' });
    expect(media().repeat).toBe(false);
    expect(screen.getByTestId('streamerVideoLoopButton')).toHaveTextContent(/循环$/);
  });

  it('the sleep timer pauses the player at zero; "不开启" ends it without a pause', async () => {
    open();
    await loaded();
    // the dialog is tested on its own; here it hands over its choices directly
    const submit = (seconds: number) =>
      act(() => screen.UNSAFE_getByType(TimingDialog).props.onSubmit(seconds));
    // The work is loaded first, on real timers. The three functions named here stay real so that
    // promises and Node's own callbacks go on while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('streamerVideoTimerButton');
      expect(screen.UNSAFE_getByType(TimingDialog).props.visible).toBe(true);
      press('timingChoice-15');
      press('timingSubmit');
      expect(screen.UNSAFE_getByType(TimingDialog).props.visible).toBe(false);
      expect(screen.getByTestId('timingCountDown')).toHaveTextContent('15:00');
      expect(glyph('streamerVideoTimerButton').color).toBe('#8bc34a');
      // 0 is the choice that switches the timer off: the countdown goes and the player keeps
      // playing.
      submit(0);
      expect(screen.queryByTestId('timingCountDown')).toBeNull();
      expect(media().paused).toBe(false);

      // 900 seconds less the 300 that pass next leaves 10:00. Had the second submit restarted the
      // countdown, it would read 15:00.
      submit(900);
      act(() => {
        jest.advanceTimersByTime(300_000);
      });
      // the same time again leaves the running countdown as it is
      submit(900);
      expect(screen.getByTestId('timingCountDown')).toHaveTextContent('10:00');
      // The remaining 600 seconds run out, which pauses the player and gives the tool its plain
      // caption and colour back.
      act(() => {
        jest.advanceTimersByTime(600_000);
      });
      expect(screen.getByTestId('streamerVideoTimerButton')).toHaveTextContent(/定时$/);
      expect(glyph('streamerVideoTimerButton').color).toBe('#e0e0e0');
      expect(media().paused).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would carry over into the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('"播完当前" on a looping work: the pass ends, the work pauses, and its place is kept under the streamer\'s key', async () => {
    open();
    await loaded();
    press('streamerVideoLoopButton');
    expect(media().repeat).toBe(true);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('streamerVideoTimerButton');
      press('timingChoice-end');
      press('timingSubmit');
      // The loop tool is still on, but a repeating work would not come to an end, so the end
      // choice holds repeat back.
      expect(media().repeat).toBe(false);
      const view = screen.getByTestId('mediaView').props as Record<string, (event?: object) => void>;
      // With 300 seconds in all and 200 played, 100 are left, or 01:40. One second later the
      // countdown reads 01:39.
      act(() => {
        view.onLoad?.({ duration: 300 });
        view.onPlaybackStateChanged?.({ isPlaying: true });
        view.onProgress?.({ currentTime: 200 });
      });
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('timingCountDown')).toHaveTextContent('01:39');
      // The last 99 seconds pass, then the view reports a position just short of the end, followed
      // by the end itself.
      act(() => {
        jest.advanceTimersByTime(99_000);
        view.onProgress?.({ currentTime: 299.5 });
        view.onEnd?.();
      });
      expect(media().paused).toBe(true);
      // The end choice is used up by the pause, so the untouched loop setting counts again.
      expect(media().repeat).toBe(true);
      expect(screen.getByTestId('snoozeBar')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    // Gives the pending promises a turn, so the position can be stored before it is read back.
    await act(async () => {});
    // The last reported position was 299.5. The check asks only for more than 250, so it does not
    // depend on the exact second that was saved.
    expect((await readPosition('streamer:31'))?.at).toBeGreaterThan(250);
  });

  it('the streamer panel opens the profile, or returns to it when it is already in the stack', async () => {
    open();
    await loaded();
    press('streamerVideoStreamer');
    await screen.findByTestId('route-StreamerDetail');
    expect(stackNames()).toEqual(['StreamerVideo', 'StreamerDetail']);

    // Rebuilds the stack with the profile beneath the work; index 1 puts the work in front.
    // Pressing the panel must then leave the profile alone in the stack instead of adding a second
    // one.
    act(() =>
      navigationRef.resetRoot({
        index: 1,
        routes: [
          { name: 'StreamerDetail', params: { id: 6 } },
          { name: 'StreamerVideo', params: { streamerId: 6, videoId: 31 } },
        ],
      }),
    );
    await loaded();
    press('streamerVideoStreamer');
    await waitFor(() => expect(stackNames()).toEqual(['StreamerDetail']));
  });

  it('a failed load fills the screen with "作品获取失败"', async () => {
    // The server's message differs from the expected title, so the test also shows that the screen
    // uses its own text.
    work = { status: 404, body: { errorCode: 404, msg: '作品不存在' } };
    open();
    expect(await screen.findByText('作品获取失败')).toBeTruthy();
    // no player, so the placard brings the way back
    expect(screen.getByTestId('streamerVideoBack')).toBeTruthy();
  });

  // Covers the three ways to a title: a server failure, another error with a message, and no error
  // at all.
  it.each([
    [new ApiError('作品不存在', 404), '作品获取失败'],
    [new TypeError('x is undefined'), 'x is undefined'],
    [undefined, '作品获取失败'],
  ])('a failure %p titles the placard %p', (error, title) => {
    expect(loadFailureTitle(error)).toBe(title);
  });
});
