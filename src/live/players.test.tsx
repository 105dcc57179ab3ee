/*
 * Drives the three live players through a fake native side and checks what they hand down and what
 * they draw. A test renders a player, feeds events in through `fakeParts` or `fakeScreen`, then
 * reads the props of the fake view, the calls recorded on the fake audio module, or the controls
 * on screen. The fakes are shared by the whole file, so they are reset before each test, and
 * changes to the platform or window are queued in `undo` and taken back afterwards. Timing matters
 * in two ways: state changes go through `act`, and the sleep timer group runs on a faked clock
 * that moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, type ViewStyle } from 'react-native';

import type { SleepFade } from '@/components/sleepFade';
import { watchAppState } from '@test/appState';
import { fakeParts, fakeScreen, liveParts, liveScreen } from '@test/liveFakes';
import { createTestQueryClient, Providers } from '@test/render';

import { LANDSCAPE, PORTRAIT } from './chrome';
import { PLAudioPlayer } from './PLAudioPlayer';
import { PLiOSPlayer } from './PLiOSPlayer';
import { PLVideoPlayer } from './PLVideoPlayer';

// Jest lifts this call above the imports, so the factory has to `require` the fakes itself. It
// returns the same module object that this file imports, which is why deleting an entry of
// `liveParts` in a test reaches the players.
jest.mock('@/live/parts', () => require('@test/liveFakes'));
// Tests run as iOS, whose back handler does nothing: the Android one stands in for the back key.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// the icon font never loads under Jest: a stand-in that keeps the glyph's name
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // The factory runs before the file's own imports are ready, so React and `Text` are fetched
  // inside it.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Passing all props on keeps `name` and `testID` on the drawn text, which is where `glyph` looks
  // for them.
  return { __esModule: true, default: (props: object) => createElement(Text, props) };
});
jest.mock('@/live/screen', () => require('@test/liveFakes'));

/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory refer to a variable of this file.
 * The factory below reads it inside `useNavigation`, at render time, when the constant already has
 * its value.
 */
const mockNavigation = { canGoBack: () => true, goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const PATH = 'http://127.0.0.1:1/media/live/1/index.m3u8';
const COVER = 'http://127.0.0.1:1/avatar.jpg';

// Tests below count calls from zero, and one group deletes entries of `liveParts`, so call
// records, parts and screen state all have to start afresh each time.
beforeEach(() => {
  jest.clearAllMocks();
  fakeParts.install();
  fakeScreen.reset();
});

/** The material glyph a control draws, by name. */
function glyph(testID: string) {
  // The glyph may sit in a part of the tree hidden from accessibility, which the query would
  // otherwise skip.
  return screen.getByTestId(`${testID}Glyph`, { includeHiddenElements: true }).props.name as string;
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const sizeOf = (testID: string) => {
  // The style can be a nested array; flattening merges it, with later entries winning, so the size
  // read is the one in force.
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
  return { width, height };
};
/** Renders with the app's providers, kept across `rerender`. */
function renderWithProviders(ui: ReactElement) {
  // Made outside `wrapper`, so that a rerender keeps the same client instead of mounting the tree
  // under a new one.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers queryClient={client}>{children}</Providers>
  );
  return render(ui, { wrapper });
}
// undone after the test, whether it passed or not
const undo: (() => void)[] = [];
const onExit = (step: () => void) => undo.push(step);
// `splice(0)` empties the list as it hands the steps over, so a step runs once and is not repeated
// after the next test.
afterEach(() => undo.splice(0).forEach((step) => step()));

/**
 * Waits one real timer turn inside `act`, so promises started by a press settle and their state
 * updates are drawn. It would never resolve by itself under the faked clock of the sleep timer
 * group.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PLVideoPlayer', () => {
  // Looks the view up on each call, because the props read from an earlier render would be stale.
  const isPaused = () => screen.getByTestId('fakeVideoView').props.isPaused as boolean;
  const emit = (name: Parameters<typeof fakeParts.video.emit>[0], event?: object) =>
    act(() => fakeParts.video.emit(name, event));

  // Renders the player and returns a function that rerenders it with another `pausedTime`, as the
  // room does when its timer runs out (a time) or is set again (0).
  function show(pausedTime = 0) {
    const view = renderWithProviders(<PLVideoPlayer path={PATH} cover={COVER} pausedTime={pausedTime} />);
    return (next: number) => view.rerender(<PLVideoPlayer path={PATH} cover={COVER} pausedTime={next} />);
  }

  it('hands the address to the view and shows the cover and spinner until the stream is ready', () => {
    show();
    const view = screen.getByTestId('fakeVideoView');
    expect(view.props).toMatchObject({ path: PATH, isPaused: false, aspectRatio: 3 });
    expect(screen.getByTestId('liveCover')).toBeTruthy();
    expect(screen.getByTestId('liveLoading')).toBeTruthy();

    emit('onConnected');
    expect(screen.queryByTestId('liveCover')).toBeNull();
    emit('onLoading');
    expect(screen.getByTestId('liveLoading')).toBeTruthy();
    // Lengths and positions arrive in milliseconds and are cut to whole seconds: 125,000 shows as
    // 02:05, and the 61,400 below as 01:01.
    emit('onLoad', { duration: 125_000 });
    expect(screen.queryByTestId('liveLoading')).toBeNull();
    emit('onProgress', { position: 61_400 });
    expect(screen.getByTestId('livePosition')).toHaveTextContent('01:01');
    expect(screen.getByTestId('liveDuration')).toHaveTextContent('02:05');

    // The last reported position was 61.4 s, yet the end moves the display to the full 02:05 and
    // pauses the view.
    emit('onEnd', { duration: 125_000 });
    expect(isPaused()).toBe(true);
    expect(glyph('livePlayPause')).toBe('play');
    expect(screen.getByTestId('livePosition')).toHaveTextContent('02:05');
    // A finished seek after the end counts as playing again, so the pause set by `onEnd` is lifted
    // without a press.
    emit('onSeekEnd');
    expect(isPaused()).toBe(false);
  });

  it("pauses when the room's timer runs out and plays again on the next submission", () => {
    const setPausedTime = show();
    setPausedTime(1_700_000_000_000);
    expect(isPaused()).toBe(true);
    expect(glyph('livePlayPause')).toBe('play');
    setPausedTime(0);
    expect(isPaused()).toBe(false);
    // With `pausedTime` back at 0 the control still pauses by hand; the prop acts when it changes
    // and does not pin the state.
    press('livePlayPause');
    expect(isPaused()).toBe(true);
  });

  it('keeps the pause of a run-out timer through buffering: when buffering ends it pauses again', () => {
    const setPausedTime = show(1_700_000_000_000);
    expect(isPaused()).toBe(true);
    // The press lifts the pause, but `pausedTime` is still set, so the next buffering phase puts
    // the pause back when it ends.
    press('livePlayPause');
    expect(isPaused()).toBe(false);
    emit('onLoading');
    emit('onPlaying');
    expect(isPaused()).toBe(true);

    // a timer that runs out while buffering takes effect when the buffering ends
    setPausedTime(0);
    expect(isPaused()).toBe(false);
    emit('onLoading');
    setPausedTime(1_700_000_001_000);
    // While buffering, the new pause time is only remembered. Either `onPlaying`, as above, or
    // `onLoad`, as here, ends the phase and carries it out.
    expect(isPaused()).toBe(false);
    emit('onLoad', {});
    expect(isPaused()).toBe(true);
  });

  it('in full screen the back button first leaves full screen, then leaves the room', async () => {
    show();
    press('liveFullscreen');
    // The switch to full screen is asynchronous, so the glyph and the size are checked after its
    // promises have settled.
    await flush();
    expect(liveScreen.setStatusBarHidden).toHaveBeenLastCalledWith(true);
    expect(liveScreen.lockLandscape).toHaveBeenCalledTimes(1);
    expect(glyph('liveFullscreen')).toBe('fullscreen-exit');
    expect(sizeOf('plVideoPlayer')).toEqual(LANDSCAPE);

    press('liveBack');
    await flush();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(liveScreen.lockPortrait).toHaveBeenCalledTimes(1);
    expect(liveScreen.setStatusBarHidden).toHaveBeenLastCalledWith(false);
    expect(glyph('liveFullscreen')).toBe('fullscreen');
    expect(sizeOf('plVideoPlayer')).toEqual(PORTRAIT);
    expect(isPaused()).toBe(false);

    press('liveBack');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // Leaving the room also pauses the view, whereas leaving full screen above kept it playing.
    expect(isPaused()).toBe(true);
  });

  it("in full screen the device's back key first leaves full screen, and the room stays", async () => {
    show();
    press('liveFullscreen');
    await flush();
    expect(glyph('liveFullscreen')).toBe('fullscreen-exit');
    act(() => {
      // React Native's Android back handler listens for this device event, so emitting it is the
      // same as pressing the key.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(glyph('liveFullscreen')).toBe('fullscreen');
    expect(sizeOf('plVideoPlayer')).toEqual(PORTRAIT);
    expect(liveScreen.lockPortrait).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it("in a browser, follows the browser's own full screen both ways", async () => {
    // Registered with `onExit` on the next line, so a failed assertion cannot leave the platform
    // as web for later tests.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    onExit(() => os.restore());
    show();
    press('liveFullscreen');
    await flush();
    // In a browser the orientation report is what confirms full screen; the press alone only asks
    // for it.
    act(() => fakeScreen.turn('LANDSCAPE'));
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();

    // Esc, or the system back: the browser leaves full screen by itself
    act(() => fakeScreen.turn('PORTRAIT'));
    expect(glyph('liveFullscreen')).toBe('fullscreen');
    expect(screen.getByLabelText('全屏')).toBeTruthy();
    press('liveBack');
    await flush();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // Still the single request from the first press: neither the browser's own exit nor the back
    // press asked for landscape again.
    expect(liveScreen.lockLandscape).toHaveBeenCalledTimes(1);

    // the browser's full screen entered some other way is full screen too: back leaves it first
    mockNavigation.goBack.mockClear();
    // No press comes before this report, so the glyph follows the browser here. On a device the
    // same report changes only the size.
    act(() => fakeScreen.turn('LANDSCAPE'));
    expect(glyph('liveFullscreen')).toBe('fullscreen-exit');
    press('liveBack');
    await flush();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(glyph('liveFullscreen')).toBe('fullscreen');
  });

  it('in a browser, the picture is as wide as the window and follows it', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const before = Dimensions.get('window');
    onExit(() => {
      os.restore();
      // Inside `act` because putting the window back can re-render a player that is still mounted.
      act(() => Dimensions.set({ window: before }));
    });
    act(() => Dimensions.set({ window: { ...before, width: 1280, height: 800 } }));
    show();
    // The height comes from the width at 16:9, not from the window: 1280 × 9 / 16 = 720, though
    // the window is 800 high. At a width of 960 it is 540.
    expect(sizeOf('plVideoPlayer')).toEqual({ width: 1280, height: 720 });
    expect(sizeOf('liveCover')).toEqual({ width: 1280, height: 720 });
    act(() => Dimensions.set({ window: { ...before, width: 960, height: 800 } }));
    expect(sizeOf('plVideoPlayer')).toEqual({ width: 960, height: 540 });
  });

  it('turning the device resizes the picture without touching the full-screen glyph; empty reports are ignored', () => {
    show();
    expect(liveScreen.unlockAll).toHaveBeenCalled();
    act(() => fakeScreen.turn('LANDSCAPE'));
    expect(sizeOf('plVideoPlayer')).toEqual(LANDSCAPE);
    expect(glyph('liveFullscreen')).toBe('fullscreen');
    // An empty orientation names neither side, so the last known size has to stay.
    act(() => fakeScreen.turn(''));
    expect(sizeOf('plVideoPlayer')).toEqual(LANDSCAPE);
    act(() => fakeScreen.turn('PORTRAIT'));
    expect(sizeOf('plVideoPlayer')).toEqual(PORTRAIT);
  });

  it('removed, it ends its subscriptions and puts portrait and the status bar back', () => {
    const view = renderWithProviders(<PLVideoPlayer path={PATH} />);
    // The player holds nine listeners on the video events while mounted. Adding or dropping a
    // subscription changes this number; the zero after unmounting is what shows that none is left
    // behind.
    expect(fakeParts.video.active()).toBe(9);
    view.unmount();
    expect(fakeParts.video.active()).toBe(0);
    expect(fakeScreen.listeners()).toBe(0);
    expect(liveScreen.lockPortrait).toHaveBeenCalled();
    expect(liveScreen.setStatusBarHidden).toHaveBeenLastCalledWith(false);
  });
});

describe('PLAudioPlayer', () => {
  const { part } = fakeParts.audio;
  const emit = (name: Parameters<typeof fakeParts.audio.emit>[0], event?: object) =>
    act(() => fakeParts.audio.emit(name, event));

  function show(pausedTime = 0, path = PATH) {
    const view = renderWithProviders(<PLAudioPlayer path={path} cover={COVER} pausedTime={pausedTime} />);
    return {
      ...view,
      // Leaving out `nextPath` keeps the stream, so a test can change the pause time without also
      // causing a new `createAudio`.
      update: (next: number, nextPath = path) =>
        view.rerender(<PLAudioPlayer path={nextPath} cover={COVER} pausedTime={next} />),
    };
  }

  it('creates the stream, turns looping off after each loading phase, and destroys it when removed', () => {
    const view = show();
    expect(part.createAudio).toHaveBeenCalledWith(PATH);
    expect(part.setLooping).toHaveBeenCalledWith(false);
    expect(screen.getByText('音频直播中')).toBeTruthy();
    expect(glyph('livePlayPause')).toBe('pause');

    emit('onLoading');
    expect(screen.getByTestId('liveLoading')).toBeTruthy();
    emit('onPlaying');
    expect(screen.queryByTestId('liveLoading')).toBeNull();
    // One call came with the creation and the second when the loading phase ended.
    expect(part.setLooping).toHaveBeenCalledTimes(2);

    view.update(0, `${PATH}?2`);
    expect(part.createAudio).toHaveBeenLastCalledWith(`${PATH}?2`);
    expect(part.createAudio).toHaveBeenCalledTimes(2);

    view.unmount();
    // Once in the whole test: the change of address above created a second stream without
    // destroying the first, so the destroy belongs to the removal alone.
    expect(part.destroyAudio).toHaveBeenCalledTimes(1);
    expect(fakeParts.audio.active()).toBe(0);
  });

  it('a run-out timer pauses it; a new submission starts nothing until play is pressed', () => {
    const view = show();
    view.update(1_700_000_000_000);
    expect(part.setAudio).toHaveBeenLastCalledWith('pause');
    expect(glyph('livePlayPause')).toBe('play');
    view.update(0);
    // The one call is the pause from before. Clearing the time does not restart the sound, unlike
    // `PLVideoPlayer`, which resumes as soon as `pausedTime` returns to 0.
    expect(part.setAudio).toHaveBeenCalledTimes(1);
    expect(glyph('livePlayPause')).toBe('play');

    press('livePlayPause');
    // A press first asks the module whether it is playing; nothing is started or paused until this
    // answer arrives.
    act(() => fakeParts.audio.answerIsPlaying(false));
    expect(part.setAudio).toHaveBeenLastCalledWith('start');
    expect(glyph('livePlayPause')).toBe('pause');
  });

  it('play/pause acts on what the module answers, when it answers', () => {
    show();
    press('livePlayPause');
    press('livePlayPause');
    // Two presses leave two questions open and no command sent. Both are then answered with
    // "playing", so both lead to a pause: the player goes by the answer and does not toggle from
    // the glyph it shows.
    expect(part.setAudio).not.toHaveBeenCalled();
    act(() => fakeParts.audio.answerIsPlaying(true));
    expect(part.setAudio).toHaveBeenLastCalledWith('pause');
    expect(glyph('livePlayPause')).toBe('play');
    act(() => fakeParts.audio.answerIsPlaying(true));
    expect(part.setAudio).toHaveBeenCalledTimes(2);
    expect(part.setAudio).toHaveBeenLastCalledWith('pause');
  });

  // For the hour-long stream the limit is exclusive: exactly 3,592,000 ms plays on, while
  // 3,592,500 ms sends `stop`. The 90 s stream, 2 s before its end, shows that nearness to the end
  // is not enough by itself.
  it.each([
    ['a 3600 s stream at 3592 s plays on', 3_600_000, 3_592_000, false],
    ['a 3600 s stream past 3592 s stops', 3_600_000, 3_592_500, true],
    ['a 90 s stream near its end plays on', 90_000, 88_000, false],
  ])('%s', (_name, duration, position, stops) => {
    show();
    emit('onLoad', { duration });
    emit('onProgress', { position });
    expect(part.setAudio.mock.calls.some(([action]) => action === 'stop')).toBe(stops);
    expect(glyph('livePlayPause')).toBe(stops ? 'play' : 'pause');
  });

  it('at the end it shows the full length and "play"; a new load clears the end', () => {
    show();
    emit('onLoad', { duration: 50_000 });
    emit('onProgress', { position: 20_000 });
    // `onEnd` brings no length here, so 00:50 has to come from the earlier `onLoad`.
    emit('onEnd');
    expect(screen.getByTestId('livePosition')).toHaveTextContent('00:50');
    expect(glyph('livePlayPause')).toBe('play');
    emit('onLoad', { duration: 50_000 });
    // The reported 20 s was kept under the end display, so clearing the end brings back 00:20
    // without a new progress event.
    expect(screen.getByTestId('livePosition')).toHaveTextContent('00:20');
  });
});

describe('PLiOSPlayer', () => {
  const nativeView = () => screen.getByTestId('fakeIOSView').props;
  const source = { uri: PATH, backgroundPlay: true };

  it('plays while started, flips on the control, and follows a new `started`', () => {
    const view = renderWithProviders(<PLiOSPlayer source={source} started />);
    expect(nativeView().source).toBe(source);
    expect(nativeView().started).toBe(true);
    press('livePlayPause');
    expect(nativeView().started).toBe(false);
    expect(glyph('livePlayPause')).toBe('play');
    // `started` was true in the props all along, since the press changed only the player's own
    // state. It has to go through false for the second rerender to count as a change.
    view.rerender(<PLiOSPlayer source={source} started={false} />);
    view.rerender(<PLiOSPlayer source={source} started />);
    expect(nativeView().started).toBe(true);
  });

  // A type that is neither video nor audio gets neither the sound cover nor the full-screen
  // control, but the view still receives its source.
  it.each([
    ['video', false, true],
    ['audio', true, false],
    ['something-else', false, false],
  ])('type %s: sound-only cover %s, full-screen control %s', (type, audioCover, fullscreen) => {
    renderWithProviders(<PLiOSPlayer source={source} type={type} />);
    expect(!!screen.queryByTestId('liveAudioCover')).toBe(audioCover);
    expect(!!screen.queryByTestId('liveFullscreen')).toBe(fullscreen);
    expect(nativeView().source).toBe(source);
  });

  it('a sound-only stream without a cover shows the shipped live cover', () => {
    renderWithProviders(<PLiOSPlayer source={source} type="audio" />);
    expect(screen.getByTestId('liveAudioCover').props.source).toBe(require('@/assets/live_cover.jpg'));
    expect(screen.getByText('音频直播中')).toBeTruthy();
  });

  it('back leaves at once, also in full screen', async () => {
    renderWithProviders(<PLiOSPlayer source={source} aspectRatio={4 / 3} />);
    // The given ratio decides the height: at 4:3 it is three quarters of the portrait width.
    expect(sizeOf('plIOSPlayer')).toEqual({ width: PORTRAIT.width, height: (PORTRAIT.width * 3) / 4 });
    press('liveFullscreen');
    await flush();
    expect(sizeOf('plIOSPlayer')).toEqual(LANDSCAPE);
    // One press is enough here, while `PLVideoPlayer` spends the first one on leaving full screen.
    press('liveBack');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("the room's sleep timer fades the stream out", () => {
  const { part } = fakeParts.audio;
  const START = 1_700_000_000_000;
  // Index of the latest `pause` among the `setAudio` calls, or -1 when there is none. It is a
  // function because the calls are still being made when the table is built.
  const LAST_PAUSE = () => part.setAudio.mock.calls.map(([action]) => action).lastIndexOf('pause');

  interface FadeCase {
    ui: (fade: SleepFade | undefined, pausedTime: number) => ReactElement;
    /** the volume the native part has now */
    volume: () => number | undefined;
    paused: () => boolean;
    /** whether, since `from` (a `mark`), the part was ever loud again before its pause */
    loudBeforePause: (from: number) => boolean;
    /**
     * A position in the record of draws or volume calls, taken just before the landing. Without it
     * `loudBeforePause` would also count the full volume from before the fade.
     */
    mark: () => number;
    play: () => void;
  }

  // The players are told their volume and pause in different ways, by view props or by module
  // calls. Each entry hides that difference, so the same tests run over all three.
  const cases: [string, FadeCase][] = [
    [
      'PLVideoPlayer',
      {
        ui: (fade, pausedTime) => <PLVideoPlayer path={PATH} pausedTime={pausedTime} fade={fade} />,
        volume: () => screen.getByTestId('fakeVideoView').props.volume,
        paused: () => screen.getByTestId('fakeVideoView').props.isPaused,
        mark: () => fakeParts.video.draws.length,
        // A draw that carries no volume counts as full volume, so a missing prop during the
        // landing fails the check too.
        loudBeforePause: (from) =>
          fakeParts.video.draws.slice(from).some((draw) => !draw.isPaused && (draw.volume ?? 1) > 0),
        play: () => press('livePlayPause'),
      },
    ],
    [
      'PLAudioPlayer',
      {
        ui: (fade, pausedTime) => <PLAudioPlayer path={PATH} pausedTime={pausedTime} fade={fade} />,
        volume: () => part.setVolume.mock.lastCall?.[0],
        paused: () => part.setAudio.mock.lastCall?.[0] === 'pause',
        mark: () => part.setVolume.mock.calls.length,
        loudBeforePause: (from) => {
          // Jest numbers calls in one sequence across all mocks, so a volume call can be placed
          // before or after the pause. With no pause made the lookup gives undefined, and
          // `Infinity` then makes any loud call count.
          const pausedAt = part.setAudio.mock.invocationCallOrder[LAST_PAUSE()] ?? Infinity;
          return part.setVolume.mock.calls.some(
            ([volume], index) =>
              index >= from && volume > 0 && (part.setVolume.mock.invocationCallOrder[index] ?? 0) < pausedAt,
          );
        },
        play: () => {
          press('livePlayPause');
          act(() => fakeParts.audio.answerIsPlaying(false));
        },
      },
    ],
    [
      'PLiOSPlayer',
      {
        // as the room gives it: started while no pause time is set
        ui: (fade, pausedTime) => (
          <PLiOSPlayer source={{ uri: PATH, backgroundPlay: true }} started={pausedTime === 0} fade={fade} />
        ),
        volume: () => screen.getByTestId('fakeIOSView').props.volume,
        paused: () => !screen.getByTestId('fakeIOSView').props.started,
        mark: () => fakeParts.ios.draws.length,
        loudBeforePause: (from) =>
          fakeParts.ios.draws.slice(from).some((draw) => draw.started && (draw.volume ?? 1) > 0),
        play: () => press('livePlayPause'),
      },
    ],
  ];

  // The clock starts at `START`, so deadlines built from it and `Date.now()` agree. The three
  // functions left real let queued work run without the clock being moved.
  beforeEach(() =>
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());
  const pass = (ms: number) =>
    act(() => {
      // Moves `Date.now()` along with the timers, and the fade depends on both the time and its
      // ticks.
      jest.advanceTimersByTime(ms);
    });

  describe.each(cases)('%s', (_name, player) => {
    it('falls to silence by the deadline, pauses without a loud moment, and plays again at full volume', () => {
      // With a deadline at 60 s the volume is still 1 at 30 s, about 0.5 at 45 s and 0 at 60 s, so
      // the fade takes up the last 30 s.
      const deadline = START + 60_000;
      const view = renderWithProviders(player.ui({ deadline, landed: false }, 0));
      expect(player.volume()).toBe(1);
      pass(30_000);
      expect(player.volume()).toBe(1);
      // halfway through the fade: cos² of a quarter turn
      pass(15_000);
      expect(player.volume()).toBeCloseTo(0.5, 1);
      pass(15_000);
      expect(player.volume()).toBe(0);
      // Reaching the deadline only silences the stream. The pause waits until the room passes a
      // pause time.
      expect(player.paused()).toBe(false);

      // the room lands the timer: the pause time and the landed fade come together
      const mark = player.mark();
      view.rerender(player.ui({ deadline, landed: true }, Date.now()));
      expect(player.paused()).toBe(true);
      // Full volume is back, but only together with the pause; the next line checks that no loud
      // step came between the two.
      expect(player.volume()).toBe(1);
      expect(player.loudBeforePause(mark)).toBe(false);

      player.play();
      expect(player.paused()).toBe(false);
      expect(player.volume()).toBe(1);
    });

    it('"不开启" or another time during the fade gives full volume back at once', () => {
      const view = renderWithProviders(player.ui({ deadline: START + 20_000, landed: false }, 0));
      pass(5_000);
      expect(player.volume()).toBeLessThan(1);
      // A deadline 900 s away lies outside the fade, so the volume jumps back to 1 and does not
      // climb.
      view.rerender(player.ui({ deadline: Date.now() + 900_000, landed: false }, 0));
      expect(player.volume()).toBe(1);

      view.rerender(player.ui({ deadline: Date.now() + 10_000, landed: false }, 0));
      pass(1_000);
      expect(player.volume()).toBeLessThan(1);
      view.rerender(player.ui(undefined, 0));
      expect(player.volume()).toBe(1);
      // Runs past both earlier deadlines, so a tick left over from a dropped fade would show up as
      // a lower volume or a pause.
      pass(20_000);
      expect(player.volume()).toBe(1);
      expect(player.paused()).toBe(false);
    });
  });

  it('a video stream buffering at the landing stays silent until its pause is carried out', () => {
    const deadline = START + 10_000;
    const view = renderWithProviders(<PLVideoPlayer path={PATH} fade={{ deadline, landed: false }} />);
    const emit = (name: 'onLoading' | 'onPlaying') => act(() => fakeParts.video.emit(name));
    emit('onLoading');
    pass(10_000);
    view.rerender(<PLVideoPlayer path={PATH} pausedTime={Date.now()} fade={{ deadline, landed: true }} />);
    const nativeView = () => screen.getByTestId('fakeVideoView').props;
    // The landing has come, but buffering holds the pause back, so the view is still playing and
    // must stay at 0. This is the `holding` case of `useLiveGain`; the volume returns in the same
    // step as the pause.
    expect(nativeView()).toMatchObject({ isPaused: false, volume: 0 });
    emit('onPlaying');
    expect(nativeView()).toMatchObject({ isPaused: true, volume: 1 });
  });
});

describe('a pause made while the stream is away', () => {
  const TIMER_RAN_OUT = 1_700_000_000_000;
  const { part } = fakeParts.audio;
  const players = {
    video: {
      ui: (pausedTime: number) => <PLVideoPlayer path={PATH} pausedTime={pausedTime} />,
      emit: fakeParts.video.emit,
      paused: () => screen.getByTestId('fakeVideoView').props.isPaused as boolean,
      play: () => press('livePlayPause'),
    },
    audio: {
      ui: (pausedTime: number) => <PLAudioPlayer path={PATH} pausedTime={pausedTime} />,
      emit: fakeParts.audio.emit,
      paused: () => part.setAudio.mock.lastCall?.[0] === 'pause',
      play: () => {
        press('livePlayPause');
        act(() => fakeParts.audio.answerIsPlaying(false));
      },
    },
  };
  // how the stream was paused while its spinner showed (the part answers nothing meanwhile)
  const pauses = {
    "by the listener's press": (show: (pausedTime: number) => void) => {
      // Rerenders with no pause time, so the press alone is responsible for the pause.
      show(0);
      press('livePlayPause');
    },
    "by the room's timer": (show: (pausedTime: number) => void) => show(TIMER_RAN_OUT),
  };

  it.each([
    ['video', "by the listener's press"],
    ['audio', "by the listener's press"],
    ['video', "by the room's timer"],
    ['audio', "by the room's timer"],
  ] as const)("holds in the %s room, %s, through the stream's return, until play is pressed", (name, how) => {
    const player = players[name];
    // Sends an empty event object, so `onLoad` arrives without a length, as for a stream that has
    // no end.
    const emit = (event: Parameters<typeof player.emit>[0]) => act(() => player.emit(event, {}));
    const view = renderWithProviders(player.ui(0));
    emit('onConnected');
    emit('onPlaying');
    // Opens the buffering phase in which the pause is made; the two events before it make this an
    // interruption of a running stream and not its first load.
    emit('onLoading');
    pauses[how]((pausedTime) => view.rerender(player.ui(pausedTime)));

    // the part reconnects, seeks to the live edge and is ready again
    for (const event of ['onConnected', 'onLoad', 'onSeekEnd', 'onPlaying'] as const) emit(event);
    // In the audio case the press was never answered, so the player itself has to send `pause`
    // once the stream is back.
    expect(player.paused()).toBe(true);
    expect(glyph('livePlayPause')).toBe('play');
    expect(part.setAudio).not.toHaveBeenCalledWith('start');

    player.play();
    expect(player.paused()).toBe(false);
    expect(glyph('livePlayPause')).toBe('pause');
  });
});

describe('the control row', () => {
  it.each([
    ['a live stream (no length)', undefined, '00:13', null],
    ['a stream with a length', 125_000, '00:13', 125],
  ])(
    'for %s shows the elapsed time, and a bar and a length only when there is an end',
    (_case, duration, time, max) => {
      renderWithProviders(<PLAudioPlayer path={PATH} />);
      act(() => fakeParts.audio.emit('onLoad', { duration }));
      // 13,400 ms is cut to 13 s, for the text as well as for the bar, whose greatest value is
      // likewise in seconds (125,000 ms gives 125).
      act(() => fakeParts.audio.emit('onProgress', { position: 13_400 }));
      expect(screen.getByTestId('livePosition')).toHaveTextContent(time);
      const bar = screen.queryByLabelText('播放进度');
      if (max === null) {
        expect(bar).toBeNull();
        expect(screen.queryByTestId('liveDuration')).toBeNull();
      } else {
        expect(bar?.props).toMatchObject({ 'aria-valuenow': 13, 'aria-valuemax': max });
        expect(screen.getByTestId('liveDuration')).toHaveTextContent('02:05');
      }
    },
  );
});

describe('a build without the native parts', () => {
  it.each([
    ['PLVideoPlayer', 'videoView', () => <PLVideoPlayer path={PATH} />],
    ['PLAudioPlayer', 'audio', () => <PLAudioPlayer path={PATH} />],
    ['PLiOSPlayer', 'iosView', () => <PLiOSPlayer source={{ uri: PATH, backgroundPlay: true }} />],
  ] as const)('%s says the player is unavailable and still leads back', (_name, part, ui) => {
    // Removed before rendering, so the player finds no part from its first render on. The
    // `install` in the outer `beforeEach` gives the next test its parts again.
    delete liveParts[part];
    renderWithProviders(ui());
    expect(screen.getByText('直播播放器不可用')).toBeTruthy();
    press('liveBack');
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});

describe('while the app is not on show', () => {
  it.each([
    ['PLVideoPlayer', 'video', () => <PLVideoPlayer path={PATH} />],
    ['PLAudioPlayer', 'audio', () => <PLAudioPlayer path={PATH} />],
  ] as const)('%s draws no position, and shows the latest once back', (_name, part, ui) => {
    const { tell } = watchAppState();
    onExit(() => jest.restoreAllMocks());
    const emit = (name: 'onLoad' | 'onProgress', event: object) =>
      act(() => fakeParts[part].emit(name, event));
    renderWithProviders(ui());
    emit('onLoad', { duration: 3_600_000 });
    emit('onProgress', { position: 5_000 });

    tell('background');
    // Sends 595 reports, from 6.4 s to 600.4 s. The display must stay at 00:05 through all of
    // them, and the last one is what 10:00 below comes from.
    for (let second = 6; second <= 600; second += 1) emit('onProgress', { position: second * 1000 + 400 });
    expect(screen.getByTestId('livePosition')).toHaveTextContent('00:05');

    tell('active');
    // No progress event follows the return, so the player must have kept the latest position while
    // it was not drawing.
    expect(screen.getByTestId('livePosition')).toHaveTextContent('10:00');
  });
});
