/*
 * Drives the live room as a listener would, against a local HTTP server and fake player parts, and
 * checks which stream plays, what the card says and what the sleep timer does. A test sets the
 * server's answers first, then opens the room and waits for the player or the placard. The answers
 * are shared variables put back before each test, and the fakes record what the players were told.
 * Timer tests swap in fake timers only after the player is up, and return to real ones afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigationRef } from '@/api/navigation';
import { streamerKeys } from '@/api/queryKeys';
import type { Streamer } from '@/api/types';
import { json, serverForSuite } from '@test/httpServer';
import { fakeParts, fakeScreen, liveScreen } from '@test/liveFakes';
import { createTestQueryClient, makeStore, renderScreen } from '@test/render';
import { untilQuiet } from '@test/quiet';

import { LIVE_ROOM_AWAKE_TAG, ROOM_FAILED_TEXT, StreamerLiveScreen } from './StreamerLiveScreen';
import { NO_SUCH_STREAMER_TEXT } from './streamerTexts';

// Jest lifts these calls above the imports, so the factory has to require the fakes itself. Both
// modules resolve to the same fake module, which is why the liveScreen and fakeParts imported here
// see the calls the room makes.
jest.mock('@/live/parts', () => require('@test/liveFakes'));
jest.mock('@/live/screen', () => require('@test/liveFakes'));

// ---- a server with one streamer whose answers each test sets ----

type Answer = { status: number; body: unknown };
/**
 * Read when a request arrives, not when the room opens: a test may change an answer between two
 * requests.
 */
let profile: Answer;
let liveInfo: Answer;

/**
 * The room takes an answer for good only with errorCode 0; HTTP status 200 alone is not enough.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { errorCode: 0, data, msg: 'ok' } });
/**
 * Each source has an address of its own, so the path a player receives tells where the room got
 * it: the profile, the live info, an old cache entry or the other streamer.
 */
const PROFILE_URL = 'http://127.0.0.1:1/media/live/5/index.m3u8';
const INFO_URL = 'http://127.0.0.1:1/media/live/5/other.m3u8';
const OLD_URL = 'http://127.0.0.1:1/media/live/5/yesterday.m3u8';
const OTHER_URL = 'http://127.0.0.1:1/media/live/6/index.m3u8';
let other: Answer;

/**
 * Has no live_url unless one is passed in, so a plain streamer() stands for a profile that sends
 * the room on to the live info.
 */
function streamer(extra: Partial<Streamer> = {}): Streamer {
  return {
    id: 5,
    nickname: '小夜',
    avatar: 'http://127.0.0.1:1/avatar.jpg',
    follower: 12_345,
    platform_name: '哔哩哔哩',
    live_id: 21_000_685,
    platform_type: 'video',
    ...extra,
  };
}

const server = serverForSuite((req, res) => {
  // The query string is cut off, so the answers depend on the path alone.
  const path = (req.url ?? '').split('?')[0];
  const answer =
    path === '/api/v1/streamer/5'
      ? profile
      : path === '/api/v1/streamer/5/live-info'
        ? liveInfo
        : path === '/api/v1/streamer/6'
          ? other
          : path === '/api/v1/streamer/6/live-info'
            ? ok({ live_status: 0 })
            : undefined;
  // Reached by any path not listed above, among them that of the unknown streamer 404 used further
  // down.
  if (!answer) return json(res, 404, { errorCode: 404, data: null, msg: '没有这个地址' });
  json(res, answer.status, answer.body);
});

beforeEach(() => {
  // Wipes the recorded calls, so that counts such as toHaveBeenCalledTimes(1) belong to one test.
  jest.clearAllMocks();
  fakeParts.install();
  fakeScreen.reset();
  profile = ok(streamer({ live_url: PROFILE_URL }));
  liveInfo = ok({ live_status: 1, live_url: INFO_URL });
  other = ok(streamer({ id: 6, nickname: '阿六' }));
  jest.replaceProperty(Platform, 'OS', 'android');
});

/**
 * The room chooses between player and sign-in placard by whether userinfo is there, so a store
 * made without it counts as signed out.
 */
const signedIn = () => makeStore({ isLogin: true, token: 't', userinfo: { id: 7 } });

/**
 * The defaults are built anew on each call: rooms share no store or query cache unless a test
 * passes one in.
 */
function open(store = signedIn(), queryClient = createTestQueryClient()) {
  renderScreen('StreamerLive', StreamerLiveScreen, { streamerId: 5 }, { store, queryClient });
}

/**
 * Matched by prefix, so a query string after the path would not hide a request from the count.
 */
const liveInfoAsked = () =>
  server.requests.filter((r) => r.url.startsWith('/api/v1/streamer/5/live-info')).length;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** what the last action set off has run its course */
const settle = untilQuiet;
const showsPlacard = () => waitFor(() => expect(screen.getByText('暂无直播')).toBeTruthy());

/**
 * Follows the dialog's own order: open, pick, submit. Nothing reaches the room before the submit,
 * and 0 minutes is the choice "不开启".
 */
function chooseTimer(minutes: number) {
  press('streamerLiveTimer');
  press(`timingChoice-${minutes}`);
  press('timingSubmit');
}

/** Lets the running countdown run out on fake timers. */
function runTimerOut(minutes: number) {
  // The ticks set React state; act has the resulting renders and effects done before the next
  // expectation. Fifteen minutes are 900,000 ms, passed in one go.
  act(() => {
    jest.advanceTimersByTime(minutes * 60_000);
  });
}

describe('choosing the stream', () => {
  it("plays the profile's address without asking the live info", async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(PROFILE_URL));
    // A needless request could still follow the player's appearance, so the count of zero means
    // something only once all is quiet.
    await settle();
    expect(liveInfoAsked()).toBe(0);
    // The room hides its own back button while it has an address, because the player brings one.
    expect(screen.queryByTestId('streamerLiveBack')).toBeNull();
  });

  it('without one in the profile, asks the live info once and plays its address', async () => {
    profile = ok(streamer());
    open();
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(INFO_URL));
    await settle();
    expect(liveInfoAsked()).toBe(1);
  });

  // The second answer does carry an address: it shows that the errorCode is checked before the
  // address is used. All three end on the same placard, and the failing one is not asked for a
  // second time.
  it.each<[string, Answer]>([
    ['answers no address', ok({ live_status: 0 })],
    ['answers a non-zero errorCode', { status: 200, body: { errorCode: 1, data: { live_url: INFO_URL } } }],
    ['fails', { status: 500, body: { errorCode: 500, data: null, msg: '服务器开小差了' } }],
  ])('shows "暂无直播" when the live info %s', async (_case, answer) => {
    profile = ok(streamer());
    liveInfo = answer;
    open();
    await showsPlacard();
    await settle();
    expect(screen.getByText('主播正在赶来的路上')).toBeTruthy();
    expect(screen.queryByTestId('fakeVideoView')).toBeNull();
    expect(screen.getByTestId('streamerLiveBack')).toBeTruthy();
    expect(liveInfoAsked()).toBe(1);
  });

  it("a room given another streamer starts from no stream, not the last one's", async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(PROFILE_URL));
    // Changing the params keeps the same screen mounted, with its state. The address found for
    // streamer 5 is still held there, and the room must pass over it because it is stored together
    // with that id.
    act(() => navigationRef.setParams({ streamerId: 6 } as never));
    // streamer 6 has no stream of its own: the card is theirs and the placard shows
    expect(await screen.findByText('阿六')).toBeTruthy();
    await showsPlacard();
    expect(screen.queryByTestId('fakeVideoView')).toBeNull();
  });

  it('a profile that fails says so instead of "暂无直播", with a retry and back but without the card', async () => {
    profile = { status: 500, body: { errorCode: 500, data: null, msg: '服务器开小差了' } };
    open();
    expect(await screen.findByText(ROOM_FAILED_TEXT)).toBeTruthy();
    await settle();
    expect(screen.queryByText('暂无直播')).toBeNull();
    expect(screen.queryByTestId('streamerLiveCard')).toBeNull();
    expect(screen.queryByTestId('streamerLiveProfile')).toBeNull();
    // With no successful answer the effect that looks for a stream returns early, so a failed
    // profile does not lead to a live info request.
    expect(liveInfoAsked()).toBe(0);
    expect(screen.getByTestId('streamerLiveRetry')).toBeEnabled();
    expect(screen.getByTestId('streamerLiveBack')).toBeEnabled();
  });

  it('重试 after a failed profile asks again, and the room goes on with its answer', async () => {
    profile = { status: 500, body: { errorCode: 500, data: null, msg: '服务器开小差了' } };
    open();
    await screen.findByText(ROOM_FAILED_TEXT);
    // Lets the first request finish completely, so that the new answer below can be fetched only
    // by the press on the retry button.
    await settle();
    profile = ok(streamer({ live_url: PROFILE_URL }));
    press('streamerLiveRetry');
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(PROFILE_URL));
    expect(screen.getByTestId('streamerLiveCard')).toHaveTextContent(/小夜/);
    expect(screen.queryByText(ROOM_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('streamerLiveBack')).toBeNull();
  });

  // The first id is sent to the server and refused there. An id that parses to zero leaves the
  // profile query disabled, and the room counts the streamer as missing without waiting for an
  // answer.
  it.each<[string, string | undefined]>([
    ['an id the server does not know', '404'],
    ['an id that is not a number', 'abc'],
    ['no id', undefined],
  ])('for %s says "主播不存在", with no retry and no card', async (_case, streamerId) => {
    renderScreen('StreamerLive', StreamerLiveScreen, { streamerId } as never, { store: signedIn() });
    expect(await screen.findByText(NO_SUCH_STREAMER_TEXT)).toBeTruthy();
    await settle();
    expect(screen.queryByText('暂无直播')).toBeNull();
    expect(screen.queryByTestId('streamerLiveRetry')).toBeNull();
    expect(screen.queryByTestId('streamerLiveCard')).toBeNull();
    expect(screen.getByTestId('streamerLiveBack')).toBeTruthy();
  });

  it.each<[string, Partial<Streamer>, string]>([
    ['with an old address in it', { live_url: OLD_URL }, PROFILE_URL],
    ['whose live info was cached with an old address', {}, INFO_URL],
  ])(
    'a profile cached by the detail screen %s shows at once, with the placard until the fresh address plays',
    async (_, cached, fresh) => {
      // The second row needs a fresh profile without an address as well, or the room would play
      // that one and not ask the live info.
      if (!cached.live_url) profile = ok(streamer());
      const queryClient = createTestQueryClient();
      queryClient.setQueryData(streamerKeys.info(5), {
        errorCode: 0,
        data: streamer({ nickname: '旧名字', ...cached }),
      });
      // Both rows hold this old live info. The room fetches it with a staleTime of 0, so even an
      // entry written a moment ago is not reused.
      queryClient.setQueryData(streamerKeys.live(5), {
        errorCode: 0,
        data: { live_status: 1, live_url: OLD_URL },
      });
      open(signedIn(), queryClient);
      // Checked without waiting: the cached profile has to be there in the first render, while its
      // address is held back until an answer fetched after mounting arrives.
      expect(screen.getByText('旧名字')).toBeTruthy();
      expect(screen.getByText('暂无直播')).toBeTruthy();
      expect(screen.queryByTestId('fakeVideoView')).toBeNull();
      await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(fresh));
      expect(screen.getByText('小夜')).toBeTruthy();
    },
  );

  it("a room given another streamer with a stream plays that streamer's address", async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(PROFILE_URL));
    // Set before the params change, since that change sets off the request for streamer 6.
    other = ok(streamer({ id: 6, nickname: '阿六', live_url: OTHER_URL }));
    act(() => navigationRef.setParams({ streamerId: 6 } as never));
    expect(await screen.findByText('阿六')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('fakeVideoView').props.path).toBe(OTHER_URL));
  });
});

describe('the card', () => {
  // From ten thousand on the number is given in 万 with one decimal: 12,345 / 10,000 = 1.2345,
  // shown as 1.2万. Below that it stands as it is, and both 0 and a missing count drop the line.
  it.each([
    [12_345, '粉丝：1.2万'],
    [980, '粉丝：980'],
    [0, null],
    [undefined, null],
  ])('follower %s shows %s beside the platform and room', async (follower, line) => {
    profile = ok(streamer({ live_url: PROFILE_URL, follower }));
    open();
    await waitFor(() => expect(screen.getByText('小夜')).toBeTruthy());
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/粉丝/)).toBeNull();
    expect(screen.getByText('直播平台：哔哩哔哩')).toBeTruthy();
    expect(screen.getByText('房间号：21000685')).toBeTruthy();
  });
});

describe('the profile', () => {
  it("a tap on the card opens the streamer's profile, or goes back to it when the room came from there", async () => {
    open();
    await waitFor(() => expect(screen.getByText('小夜')).toBeTruthy());
    expect(screen.getByLabelText('小夜的主页')).toBeTruthy();
    fireEvent.press(screen.getByTestId('streamerLiveProfile'));
    expect(await screen.findByTestId('route-StreamerDetail')).toHaveTextContent('StreamerDetail {"id":5}');

    // the profile's live button opens the room again: its card leads back, not to a second profile
    act(() => navigationRef.navigate('StreamerLive', { streamerId: 5 }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('StreamerLive'));
    // Taken with the second room on top. Going back leaves one route fewer, whereas opening
    // another profile would leave one more.
    const depth = navigationRef.getRootState()?.routes.length ?? 0;
    // The first room may still be mounted beneath this one, so the last match is the card on top.
    fireEvent.press(screen.getAllByTestId('streamerLiveProfile').at(-1)!);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('StreamerDetail'));
    expect(navigationRef.getRootState()?.routes).toHaveLength(depth - 1);
  });
});

describe('the player for the device and the stream', () => {
  // On Android only 'video' gets the video player; a missing type falls through to sound. iOS has
  // one player for both kinds and shows a cover over it for sound.
  it.each([
    ['android', 'video', 'plVideoPlayer'],
    ['android', 'audio', 'plAudioPlayer'],
    ['android', undefined, 'plAudioPlayer'],
    ['ios', 'video', 'plIOSPlayer'],
    ['ios', 'audio', 'plIOSPlayer'],
  ] as const)('%s with platform_type %s gets %s', async (os, platformType, player) => {
    jest.replaceProperty(Platform, 'OS', os);
    profile = ok(streamer({ live_url: PROFILE_URL, platform_type: platformType }));
    open();
    await waitFor(() => expect(screen.getByTestId(player)).toBeTruthy());
    if (os === 'ios') {
      expect(screen.getByTestId('fakeIOSView').props).toMatchObject({
        source: { uri: PROFILE_URL, backgroundPlay: true },
        started: true,
      });
      expect(!!screen.queryByTestId('liveAudioCover')).toBe(platformType === 'audio');
    }
    // The sound player has no fake view carrying a path, so its address is read from the call that
    // created the stream.
    if (player === 'plAudioPlayer')
      expect(fakeParts.audio.part.createAudio).toHaveBeenCalledWith(PROFILE_URL);
  });

  it('signed out: the sign-in placard with its one back button, and the card and timer as usual', async () => {
    profile = ok(streamer());
    // No address comes from here either, so it is the missing sign-in, not a stream, that hides
    // the room's own back button below.
    liveInfo = ok({ live_status: 0 });
    open(makeStore());
    await waitFor(() => expect(screen.getByText('小夜')).toBeTruthy());
    expect(screen.getByTestId('loginPlayer')).toBeTruthy();
    expect(screen.queryByTestId('plVideoPlayer')).toBeNull();
    expect(screen.getByTestId('loginPlayerBack')).toBeTruthy();
    expect(screen.queryByTestId('streamerLiveBack')).toBeNull();
    press('streamerLiveTimer');
    expect(screen.getByTestId('timingDialog')).toBeTruthy();
  });
});

describe('the sleep timer', () => {
  // Opening a room waits for real requests, so fake timers must not leak into the next test.
  afterEach(() => jest.useRealTimers());

  async function openPlaying(os: 'android' | 'ios', platformType: string, player: string) {
    jest.replaceProperty(Platform, 'OS', os);
    profile = ok(streamer({ live_url: PROFILE_URL, platform_type: platformType }));
    open();
    await waitFor(() => expect(screen.getByTestId(player)).toBeTruthy());
    // Switched only now, because the profile had to arrive over HTTP on real timers. The three
    // named functions stay real, so queued work still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  }

  it('on iOS, 15 minutes running out stops the stream; a new time starts it again', async () => {
    await openPlaying('ios', 'video', 'plIOSPlayer');
    // A function rather than a value, as the props have to be read again after each render.
    const started = () => screen.getByTestId('fakeIOSView').props.started as boolean;
    chooseTimer(15);
    expect(screen.getByTestId('timingCountDown')).toHaveTextContent('15:00');
    runTimerOut(15);
    expect(started()).toBe(false);
    // With the countdown at zero the button goes back to its plain caption.
    expect(screen.getByText('定时')).toBeTruthy();
    expect(liveScreen.releaseKeepAwake).toHaveBeenCalledTimes(1);
    expect(liveScreen.releaseKeepAwake).toHaveBeenCalledWith(LIVE_ROOM_AWAKE_TAG);
    chooseTimer(30);
    expect(started()).toBe(true);
    // a new time keeps the screen on again, under the same tag
    expect(liveScreen.holdKeepAwake).toHaveBeenLastCalledWith(LIVE_ROOM_AWAKE_TAG);
    // Once when the stream was found and once for the new time; the pause between them let go of
    // the screen.
    expect(liveScreen.holdKeepAwake).toHaveBeenCalledTimes(2);
  });

  it('on Android the sound stays paused after a new time, until play is pressed', async () => {
    await openPlaying('android', 'audio', 'plAudioPlayer');
    const { part } = fakeParts.audio;
    chooseTimer(15);
    runTimerOut(15);
    expect(part.setAudio).toHaveBeenLastCalledWith('pause');
    chooseTimer(30);
    // Still the one pause from before: the new time puts the room's pause time back to 0, but
    // sends the sound no command to play.
    expect(part.setAudio).toHaveBeenCalledTimes(1);
  });

  it('"不开启" after a stop lets the Android video play again, with no countdown', async () => {
    await openPlaying('android', 'video', 'plVideoPlayer');
    const isPaused = () => screen.getByTestId('fakeVideoView').props.isPaused as boolean;
    chooseTimer(15);
    runTimerOut(15);
    expect(isPaused()).toBe(true);
    // Submitting any choice clears the pause time, even 0 minutes, so the video plays on without a
    // deadline.
    chooseTimer(0);
    expect(isPaused()).toBe(false);
    expect(screen.getByText('定时')).toBeTruthy();
    expect(screen.queryByTestId('timingCountDown')).toBeNull();
  });

  // Steps the clock by milliseconds, to stop in the middle of the fade rather than at the end of
  // the countdown.
  const pass = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  // Each row brings its own way to read the volume: a prop of the fake view for video and iOS, the
  // last setVolume call for Android sound.
  it.each([
    ['android', 'video', 'plVideoPlayer', () => screen.getByTestId('fakeVideoView').props.volume],
    ['android', 'audio', 'plAudioPlayer', () => fakeParts.audio.part.setVolume.mock.lastCall?.[0]],
    ['ios', 'video', 'plIOSPlayer', () => screen.getByTestId('fakeIOSView').props.volume],
  ] as const)(
    'on %s (%s) the stream falls silent over the last half minute and pauses at zero at full volume',
    async (os, platformType, player, volume) => {
      await openPlaying(os, platformType, player);
      chooseTimer(15);
      // 14:45 of 15:00 leaves 15 seconds, half of the 30-second fade, so the volume should be near
      // 15 / 30 = 0.5. The screen is still held on at this point.
      pass(14 * 60_000 + 45_000);
      expect(screen.getByTestId('timingCountDown')).toHaveTextContent('00:15');
      expect(volume()).toBeCloseTo(0.5, 1);
      expect(liveScreen.releaseKeepAwake).not.toHaveBeenCalled();
      pass(15_000);
      expect(screen.getByText('定时')).toBeTruthy();
      expect(liveScreen.releaseKeepAwake).toHaveBeenCalledTimes(1);
      // Full volume returns together with the pause; otherwise a later play would start silent.
      expect(volume()).toBe(1);
      if (os === 'ios') expect(screen.getByTestId('fakeIOSView').props.started).toBe(false);
      else if (platformType === 'video')
        expect(screen.getByTestId('fakeVideoView').props.isPaused).toBe(true);
      else expect(fakeParts.audio.part.setAudio).toHaveBeenLastCalledWith('pause');
    },
  );

  it.each([
    ['"不开启"', 0],
    ['another time', 30],
  ])(
    '%s during the fade gives the stream its full volume at once, and it plays on',
    async (_case, minutes) => {
      await openPlaying('android', 'video', 'plVideoPlayer');
      const props = () => screen.getByTestId('fakeVideoView').props;
      chooseTimer(15);
      // Ten seconds are left of the thirty, which puts the volume at about a third.
      pass(14 * 60_000 + 50_000);
      expect(props().volume).toBeLessThan(0.5);
      chooseTimer(minutes);
      expect(props()).toMatchObject({ volume: 1, isPaused: false });
      // the old deadline passes without a pause
      pass(20_000);
      // By now 15:10 have passed since the first choice, ten seconds beyond its deadline. The
      // 30-minute choice has 29:40 to go, still far from its own fade.
      expect(props()).toMatchObject({ volume: 1, isPaused: false });
    },
  );
});

it('leaving the room releases the keep-awake and removes the sound stream', async () => {
  profile = ok(streamer({ live_url: PROFILE_URL, platform_type: 'audio' }));
  open();
  await waitFor(() => expect(screen.getByTestId('plAudioPlayer')).toBeTruthy());
  // Shows that the screen was really held, so that the release after unmounting means something.
  expect(liveScreen.holdKeepAwake).toHaveBeenCalledWith(LIVE_ROOM_AWAKE_TAG);
  screen.unmount();
  expect(liveScreen.releaseKeepAwake).toHaveBeenCalledWith(LIVE_ROOM_AWAKE_TAG);
  expect(fakeParts.audio.part.destroyAudio).toHaveBeenCalledTimes(1);
});

describe('the sleep timer of a stream that has no end', () => {
  afterEach(() => jest.useRealTimers());

  it('offers no "播完当前" but a length of the listener\'s own, and "再听 10 分钟" plays the stream again', async () => {
    profile = ok(streamer({ live_url: PROFILE_URL, platform_type: 'audio' }));
    open();
    await waitFor(() => expect(screen.getByTestId('plAudioPlayer')).toBeTruthy());
    press('streamerLiveTimer');
    // Waits for a choice that is offered, so the missing "播完当前" is looked for in an open dialog
    // and not before it has appeared.
    await waitFor(() => expect(screen.getByText('自定义')).toBeTruthy());
    expect(screen.queryByText('播完当前')).toBeNull();
    // Before the submit, so that the deadline is set and counted down on the same fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('timingChoice-custom');
    fireEvent.changeText(screen.getByTestId('timingCustomMinutes'), '5');
    press('timingSubmit');
    expect(screen.getByTestId('timingCountDown')).toHaveTextContent('05:00');
    const { part } = fakeParts.audio;
    runTimerOut(5);
    expect(part.setAudio).toHaveBeenLastCalledWith('pause');
    expect(liveScreen.releaseKeepAwake).toHaveBeenCalledWith(LIVE_ROOM_AWAKE_TAG);
    // Opening the room has already created the stream once; clearing that call leaves the check
    // below to the new player alone.
    part.createAudio.mockClear();
    // The snooze clears the room's pause time, and the player is keyed by the timer's resumeTime,
    // so it is mounted anew and creates its stream again instead of resuming the paused one.
    press('snoozeButton');
    // a fresh player opens the stream and plays it, with ten minutes on the clock
    expect(part.createAudio).toHaveBeenCalledWith(PROFILE_URL);
    expect(screen.getByTestId('timingCountDown')).toHaveTextContent('10:00');
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
    expect(liveScreen.holdKeepAwake).toHaveBeenLastCalledWith(LIVE_ROOM_AWAKE_TAG);
  });
});
