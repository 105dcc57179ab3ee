// first: the modules the room loads are replaced by those of a build without the platform's players
import { fire, media, navigation, pass, press, show } from '@test/liveRoom';
import { screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import { mediaViews } from '@test/mediaViewFake';

import { PLAudioPlayer } from '../PLAudioPlayer';
import { PLVideoPlayer } from '../PLVideoPlayer';

import { BROKEN_MESSAGE, RECONNECT_DELAYS_MS, REFUSED_MESSAGE, STALL_MS } from './reconnect';

// The Android live rooms in a build without the platform's native players: both run over our own
// parts on react-native-video (test/liveRoom.tsx).

const PATH = 'https://live.example/room/9/index.m3u8';
const COVER = 'https://live.example/avatar.jpg';
/**
 * Carries neither a refusal name in `errorString` nor a numeric `code`, so `isRefusal` answers
 * false and the view takes the reconnect path, with '22001' as the event's code.
 */
const NETWORK_ERROR = {
  error: { errorString: 'ExoPlaybackException: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', errorCode: '22001' },
};

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the video room over the media view', () => {
  it("maps the system player's events onto the room's cover, spinner and times", () => {
    show(<PLVideoPlayer path={PATH} cover={COVER} />);
    expect(media()).toMatchObject({
      source: { uri: PATH },
      paused: false,
      volume: 1,
      playInBackground: false,
    });
    expect(screen.getByTestId('liveCover')).toBeTruthy();

    fire('onLoadStart');
    expect(screen.getByTestId('liveLoading')).toBeTruthy();
    // a live window has no length: the system player reports none that is usable
    fire('onLoad', { duration: Number.NaN, currentTime: 0 });
    // `milliseconds` turns the NaN length into 0, and the load still emits `onConnected` and
    // `onLoad`, so a stream without a length gets past the cover.
    expect(screen.queryByTestId('liveCover')).toBeNull();
    expect(screen.queryByTestId('liveLoading')).toBeNull();
    // Buffering also starts the stall timer; the `isBuffering: false` report below clears it
    // before it can count as a break.
    fire('onBuffer', { isBuffering: true });
    expect(screen.getByTestId('liveLoading')).toBeTruthy();
    fire('onBuffer', { isBuffering: false });
    expect(screen.queryByTestId('liveLoading')).toBeNull();
    fire('onProgress', { currentTime: 61.4 });
    // 61.4 s leaves the view as 61400 ms, and the row shows whole seconds: 61, written 01:01.
    expect(screen.getByTestId('livePosition')).toHaveTextContent('01:01');

    press('livePlayPause');
    expect(media().paused).toBe(true);
  });

  it('keeps the screen on under its own tag while the picture plays, and lets that tag go', () => {
    const view = show(<PLVideoPlayer path={PATH} />);
    // Mounting alone takes no lock: the view waits for the system player to report that it really
    // plays.
    fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    // The tag comes from `useId`, so its text is not fixed; it is read from the first call and
    // compared with the releases below.
    const tag = jest.mocked(activateKeepAwakeAsync).mock.calls[0]?.[0];
    expect(tag).toEqual(expect.any(String));
    expect(media().preventsDisplaySleepDuringVideoPlayback).toBe(false);
    press('livePlayPause');
    expect(deactivateKeepAwake).toHaveBeenLastCalledWith(tag);
    // The view still holds the earlier playing report, as pausing here sends no new one, so
    // lifting the pause is enough to take the lock again.
    press('livePlayPause');
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(deactivateKeepAwake).toHaveBeenLastCalledWith(tag);
  });

  it('connects again after a break with growing pauses, then says the stream broke and offers to retry', () => {
    show(<PLVideoPlayer path={PATH} />);
    expect(mediaViews.mounts()).toBe(1);
    // No playing report comes between the errors, so the count of tries runs from 0 to 4 and the
    // pauses are 1, 2, 4 and 8 seconds.
    for (const [index, delay] of RECONNECT_DELAYS_MS.entries()) {
      fire('onError', NETWORK_ERROR);
      // The view emits `onLoading` before it starts waiting, so the spinner covers the pause as
      // well as the new load.
      expect(screen.getByTestId('liveLoading')).toBeTruthy();
      pass(delay - 1);
      expect(mediaViews.mounts()).toBe(index + 1);
      pass(1);
      // a fresh view: the stream is loaded again, from its live edge
      expect(mediaViews.mounts()).toBe(index + 2);
    }
    // The fifth error finds no pause left at index 4, so the view gives up at once, without a
    // timer to run out.
    fire('onError', NETWORK_ERROR);
    expect(screen.getByText(BROKEN_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('liveMediaView')).toBeNull();
    pass(60_000);
    // One first mount and four reconnections make five; the minute that just passed added none.
    expect(mediaViews.mounts()).toBe(RECONNECT_DELAYS_MS.length + 1);

    press('liveRetry');
    expect(screen.getByTestId('liveMediaView')).toBeTruthy();
    expect(screen.queryByText(BROKEN_MESSAGE)).toBeNull();
    press('liveBack');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a stream that plays again starts the count of tries afresh; a long stall counts as a break', () => {
    show(<PLVideoPlayer path={PATH} />);
    fire('onError', NETWORK_ERROR);
    pass(RECONNECT_DELAYS_MS[0]!);
    fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    fire('onError', NETWORK_ERROR);
    // the first pause again, not the second
    pass(RECONNECT_DELAYS_MS[0]!);
    expect(mediaViews.mounts()).toBe(3);

    // The error above used the first pause and no playing report has come since, so one try is
    // already spent when this stall begins.
    fire('onBuffer', { isBuffering: true });
    pass(STALL_MS - 1);
    expect(mediaViews.mounts()).toBe(3);
    pass(1);
    // The stall timer has just fired and called `reconnect`, which now waits the second pause, 2
    // seconds, before the fourth mount.
    pass(RECONNECT_DELAYS_MS[1]!);
    expect(mediaViews.mounts()).toBe(4);

    // a paused stream that buffers is not stalling
    press('livePlayPause');
    // The buffer handler reads the current `paused` through a ref and starts no stall timer while
    // it is true.
    fire('onBuffer', { isBuffering: true });
    pass(STALL_MS * 2);
    expect(mediaViews.mounts()).toBe(4);
  });

  it.each([
    ['an rtmp address, never handed to the player', 'rtmp://live.example/room/9', undefined],
    [
      'a stream whose format the player refuses, without reconnecting',
      PATH,
      {
        error: {
          errorString: 'ExoPlaybackException: ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
          errorCode: '23003',
        },
      },
    ],
  ])('%s ends in a clear message with a working back control', (_name, path, refusal) => {
    show(<PLVideoPlayer path={path} />);
    if (refusal) fire('onError', refusal);
    // A refused address fails from a zero-delay timer, which has to run first; a refused format
    // has already failed inside the error handler.
    pass(0);
    expect(screen.getByText(REFUSED_MESSAGE)).toBeTruthy();
    expect(mediaViews.mounts()).toBe(refusal ? 1 : 0);
    // Longer than all four pauses together (15 s), so a reconnection wrongly scheduled after a
    // refusal would show up here.
    pass(60_000);
    expect(screen.queryByTestId('liveMediaView')).toBeNull();
    press('liveBack');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the sound-only room over a media view that draws nothing', () => {
  // Rerendering through this helper changes `pausedTime` alone, so the room stays mounted and its
  // stream is not replaced by a different address.
  const ui = (pausedTime = 0) => (
    <PLAudioPlayer path={PATH} cover={COVER} title="小夜" pausedTime={pausedTime} />
  );

  it('plays in the background with the streamer in the notification, and follows the timer', () => {
    const view = show(ui());
    expect(media()).toMatchObject({
      source: { uri: PATH, metadata: { title: '小夜', imageUri: COVER } },
      paused: false,
      playInBackground: true,
      showNotificationControls: true,
      repeat: false,
    });
    expect(screen.getByText('音频直播中')).toBeTruthy();

    fire('onBuffer', { isBuffering: true });
    expect(screen.getByTestId('liveLoading')).toBeTruthy();
    fire('onBuffer', { isBuffering: false });
    view.rerender(ui(1_700_000_000_000));
    expect(media().paused).toBe(true);

    // play asks the part whether it plays, which answers from the system player's own report
    fire('onPlaybackStateChanged', { isPlaying: false, isSeeking: false });
    press('livePlayPause');
    // `isPlaying` answers through a zero-delay timer, so the press takes effect only after this.
    pass(0);
    expect(media().paused).toBe(false);
    // Without this report the part would still answer that nothing plays, and the next press would
    // not pause.
    fire('onPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    press('livePlayPause');
    pass(0);
    expect(media().paused).toBe(true);
  });

  it('leaving the room lets the stream go: nothing plays, loads or waits', () => {
    const view = show(ui());
    // Leaves a reconnection waiting for 1 second, which the unmount has to cancel.
    fire('onError', NETWORK_ERROR);
    view.unmount();
    expect(mediaViews.active()).toBe(0);
    // the reconnection that was waiting never comes
    pass(60_000);
    expect(mediaViews.mounts()).toBe(1);
    // a later room starts from nothing of the earlier one
    show(<PLAudioPlayer path={`${PATH}?2`} />);
    // The sound part keeps its stream and settings in a closure rather than in a component, so
    // they outlast an unmount until `destroyAudio` clears them.
    expect(media()).toMatchObject({ source: { uri: `${PATH}?2` }, volume: 1, paused: false });
  });

  it('an rtmp address ends in the message over the picture, with retry and back', () => {
    show(<PLAudioPlayer path="rtmp://live.example/room/9" cover={COVER} />);
    pass(0);
    expect(screen.getByText(REFUSED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('liveMediaView')).toBeNull();
    press('liveBack');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the fade reaches the media view as its volume, silent until the pause is carried out', () => {
    const start = Date.now();
    const deadline = start + 10_000;
    const view = show(<PLAudioPlayer path={PATH} fade={{ deadline, landed: false }} />);
    // 2.5 s remain before the deadline, and the volume is already part of the way down.
    pass(7_500);
    const fading = media().volume as number;
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    pass(2_500);
    expect(media().volume).toBe(0);
    // Marks where the draws of the hand-over begin, so that each one can be checked and not just
    // the last.
    const from = mediaViews.draws.length;
    view.rerender(<PLAudioPlayer path={PATH} pausedTime={Date.now()} fade={{ deadline, landed: true }} />);
    const after = mediaViews.draws.slice(from);
    // The fade ends and the pause arrives in the same rerender. A draw with the volume back up and
    // the stream not yet paused would be a burst of sound; an absent volume counts as 1, as it
    // means full.
    expect(after.some((draw) => !draw.paused && (draw.volume ?? 1) > 0)).toBe(false);
    expect(media()).toMatchObject({ paused: true, volume: 1 });
  });
});
