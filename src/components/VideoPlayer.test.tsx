import Slider from '@react-native-community/slider';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { watchAppState } from '@test/appState';
import { makeStore, Providers } from '@test/render';

import { restartsOnPlay, seekStep } from './player/AudioControlBar';
import { MEDIA_FAILED_TEXT } from './player/PlayerFailure';
import { playerOverlays, VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

// The native media view cannot run under Jest: a host element stands in for it, keeps its props
// for the test to read and fire, and records the commands given through its ref.
const mockCommands = { pause: jest.fn(), resume: jest.fn(), seek: jest.fn() };
/**
 * Counts how often a media view was created, which tells a kept view from a replaced one. The name
 * has to start with "mock": Jest lifts `jest.mock` above the imports and lets its factory use only
 * outer variables named so.
 */
const mockMounts = { count: 0 };
jest.mock('react-native-video', () => {
  // The lifted factory may not use the file's imports, so it fetches React by itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => mockCommands, []);
    // With the empty dependency list this runs once for each mounted view. New props leave the
    // count alone; a remount raises it.
    React.useEffect(() => {
      mockMounts.count += 1;
    }, []);
    return React.createElement('MediaView', props);
  });
  // The marker makes `import Video from` receive the component itself instead of the whole object.
  return { __esModule: true, default: MediaView };
});

/**
 * One store serves every test here, so a rerender keeps the same store and does not upset the tree
 * above the player.
 */
const store = makeStore({ isLogin: true });
const AUDIO = 'https://media.example/works/1.mp3';

/**
 * Builds the same tree each time, so passing the result to `rerender` updates the mounted player
 * instead of replacing it. Given props come last and override the type and source.
 */
function ui(props: Partial<VideoPlayerProps> = {}) {
  return (
    <Providers store={store}>
      <NavigationContainer>
        <VideoPlayer type="audio" source={AUDIO} {...props} />
      </NavigationContainer>
    </Providers>
  );
}

/**
 * Looks the view up anew at each call, because the props change with each draw: a kept result
 * would go stale. It throws when no media view is on screen.
 */
function media() {
  return screen.getByTestId('mediaView').props as Record<string, (event?: object) => void> & {
    paused: boolean;
    repeat: boolean;
    source: { uri: string; metadata?: object; startPosition?: number };
  };
}

/**
 * Plays the native side: `act` lets the state changes and effects that follow an event finish
 * before the test goes on. A handler the player did not give is passed over silently.
 */
function fire(
  name: 'onLoad' | 'onProgress' | 'onEnd' | 'onBuffer' | 'onPlaybackStateChanged' | 'onError',
  event?: object,
) {
  act(() => {
    media()[name]?.(event);
  });
}

// Clearing empties the recorded calls of the shared commands; the mount count is a plain number
// and has to be set back by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockMounts.count = 0;
});

describe('media view settings', () => {
  // The two kinds differ in two settings: audio plays on in the background and lets the display
  // sleep, video does the reverse.
  it.each([
    ['audio', true, false],
    ['video', false, true],
  ] as const)('the %s player: background play %p, display awake %p', (type, background, awake) => {
    render(ui({ type, isRepeat: true, metadata: { title: '雨夜', artist: '小鹿', imageUri: 'c.jpg' } }));
    // Compares only the settings named here; others may be present without failing the test.
    expect(media()).toMatchObject({
      progressUpdateInterval: 1000,
      resizeMode: 'cover',
      controls: true,
      repeat: true,
      paused: false,
      playWhenInactive: true,
      playInBackground: background,
      preventsDisplaySleepDuringVideoPlayback: awake,
      showNotificationControls: true,
      ignoreSilentSwitch: 'ignore',
      source: { uri: AUDIO, metadata: { title: '雨夜', artist: '小鹿', imageUri: 'c.jpg' } },
    });
  });

  it('creates no media view without a source, and keeps the loading indicator and back control', () => {
    render(ui({ source: '' }));
    expect(screen.queryByTestId('mediaView')).toBeNull();
    expect(screen.getByTestId('playerLoading')).toBeTruthy();
    expect(screen.getByTestId('playerBack')).toBeTruthy();
  });
  // The command goes to the view through its ref, so it is the recorded call that is checked, not
  // the `paused` prop.
  it('pauses the media view when the back control is pressed', () => {
    render(ui());
    fireEvent.press(screen.getByTestId('playerBack'));
    expect(mockCommands.pause).toHaveBeenCalledTimes(1);
  });
});

describe('pause requests', () => {
  // `pausedTime` works as a signal, not a state: each change to a new value above 0 is one
  // request. That is why the test counts commands and does not rely on `paused` alone, which stays
  // true between two requests.
  it('pauses on every new value above 0, also when already paused, and never on 0 or a repeat', () => {
    const view = render(ui({ pausedTime: 0 }));
    expect(media().paused).toBe(false);
    expect(mockCommands.pause).not.toHaveBeenCalled();

    view.rerender(ui({ pausedTime: 1_000 }));
    expect(media().paused).toBe(true);
    expect(mockCommands.pause).toHaveBeenCalledTimes(1);

    // the same request again is no new request
    view.rerender(ui({ pausedTime: 1_000 }));
    expect(mockCommands.pause).toHaveBeenCalledTimes(1);

    // the view's own controls may have resumed meanwhile: a new request pauses it again
    view.rerender(ui({ pausedTime: 2_000 }));
    expect(mockCommands.pause).toHaveBeenCalledTimes(2);
    expect(media().paused).toBe(true);

    // Going back to 0 withdraws nothing and asks for nothing, so the count stays at 2.
    view.rerender(ui({ pausedTime: 0 }));
    expect(mockCommands.pause).toHaveBeenCalledTimes(2);
  });

  // A request made before the player exists still counts: the view is created paused and gets the
  // command as well.
  it('starts paused when created after a pause request', () => {
    render(ui({ pausedTime: 1_700_000_000_000 }));
    expect(media().paused).toBe(true);
    expect(mockCommands.pause).toHaveBeenCalledTimes(1);
  });
});

describe('end of playback', () => {
  // The report hangs on the end itself and not on the identity of `onPlayEnd`. A new function
  // given after the end is not called for the old end, but it is the one called for the next.
  it('reports each end once, and a redraw of the parent does not report it again', () => {
    const onPlayEnd = jest.fn();
    const view = render(ui({ onPlayEnd }));
    fire('onLoad', { duration: 100 });
    fire('onEnd');
    expect(onPlayEnd).toHaveBeenCalledTimes(1);

    // a parent that makes a new function on every draw
    const latest = jest.fn();
    view.rerender(ui({ onPlayEnd: latest }));
    expect(onPlayEnd).toHaveBeenCalledTimes(1);
    expect(latest).not.toHaveBeenCalled();

    // the next work: the view loads it and ends it; the latest function hears of it
    view.rerender(ui({ onPlayEnd: latest, source: 'https://media.example/works/2.mp3' }));
    fire('onLoad', { duration: 80 });
    fire('onEnd');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(onPlayEnd).toHaveBeenCalledTimes(1);
  });

  // An end during looping is held back, not forgotten: turning looping off with no load in between
  // lets it out.
  it('never reports an end while looping, and reports it when looping stops before a new load', () => {
    const onPlayEnd = jest.fn();
    const view = render(ui({ onPlayEnd, isRepeat: true }));
    fire('onLoad', { duration: 100 });
    fire('onEnd');
    expect(onPlayEnd).not.toHaveBeenCalled();

    view.rerender(ui({ onPlayEnd, isRepeat: false }));
    expect(onPlayEnd).toHaveBeenCalledTimes(1);
  });
});

describe('a new source', () => {
  // A change of address alone resets nothing. The view, the hidden loading indicator and the ended
  // flag all stay as they were until events of the new source arrive.
  it('keeps the media view and the player state until the new source loads', () => {
    const onPlayEnd = jest.fn();
    const view = render(ui({ onPlayEnd }));
    fire('onLoad', { duration: 100 });
    fire('onEnd');
    expect(onPlayEnd).toHaveBeenCalledTimes(1);

    view.rerender(ui({ onPlayEnd, source: 'https://media.example/works/2.mp3' }));
    expect(media().source.uri).toBe('https://media.example/works/2.mp3');
    // Still the first mount: the same view received the new address as a prop.
    expect(mockMounts.count).toBe(1);
    // the loading indicator comes back only through buffering, not through the change itself
    expect(screen.queryByTestId('playerLoading')).toBeNull();
    fire('onBuffer', { isBuffering: true });
    expect(screen.getByTestId('playerLoading')).toBeTruthy();

    // the ended flag is still on: switching looping on and off reports the old end again...
    view.rerender(ui({ onPlayEnd, isRepeat: true, source: 'https://media.example/works/2.mp3' }));
    view.rerender(ui({ onPlayEnd, isRepeat: false, source: 'https://media.example/works/2.mp3' }));
    expect(onPlayEnd).toHaveBeenCalledTimes(2);
    // ...until the new source's load clears it
    fire('onLoad', { duration: 80 });
    // The same switching as above, now after a load: with the ended flag cleared there is no old
    // end to report and the count stays at 2.
    view.rerender(ui({ onPlayEnd, isRepeat: true, source: 'https://media.example/works/2.mp3' }));
    view.rerender(ui({ onPlayEnd, isRepeat: false, source: 'https://media.example/works/2.mp3' }));
    expect(onPlayEnd).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('playerLoading')).toBeNull();
  });

  // When two works share one file the address does not change, so the view would have nothing new
  // to load. The changed metadata after an end is what brings the fresh view.
  it('plays the next work from its start in a fresh media view when it shares the ended one’s file', () => {
    const onPlayEnd = jest.fn();
    const first = { title: '雨夜', artist: '小鹿', imageUri: '1.jpg' };
    const view = render(ui({ onPlayEnd, metadata: first }));
    fire('onLoad', { duration: 100 });
    fire('onEnd');
    // a redraw with the same work keeps the view
    view.rerender(ui({ onPlayEnd, metadata: { ...first } }));
    expect(mockMounts.count).toBe(1);

    // Same source, other work: the second mount shows that the view was replaced and not merely
    // given new props.
    view.rerender(ui({ onPlayEnd, metadata: { title: '溪流', artist: '小鹿', imageUri: '2.jpg' } }));
    expect(mockMounts.count).toBe(2);
    expect(media().source.uri).toBe(AUDIO);
    fire('onLoad', { duration: 100 });
    fire('onEnd');
    expect(onPlayEnd).toHaveBeenCalledTimes(2);
  });

  // The address is resolved asynchronously, so the first draw has no media view yet and the test
  // waits for it to appear.
  it('hands a download-folder file to the media view once its address is resolved', async () => {
    render(ui({ source: 'file:///documents/asmr-download/12_rain.mp3' }));
    expect(screen.queryByTestId('mediaView')).toBeNull();
    expect(await screen.findByTestId('mediaView')).toBeTruthy();
    expect(media().source.uri).toBe('file:///documents/asmr-download/12_rain.mp3');
  });
});

describe('a source that fails', () => {
  // The position is reported in seconds but the start position is given in milliseconds: a failure
  // at 42 makes the retry start at 42000. Without any progress report no start position is set.
  it.each([
    ['before it plays', undefined, []],
    [
      'while it plays',
      42_000,
      [
        ['onLoad', { duration: 100 }],
        ['onProgress', { currentTime: 42 }],
      ],
    ],
  ] as const)(
    'a media view that fails %s gives way to a message; 重试 makes a fresh view of the same source, starting at %p ms',
    (_, startPosition, events) => {
      // The spy keeps the calls, so the comparison below proves that the message was announced
      // exactly once and nothing else was spoken.
      const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      render(ui());
      for (const [name, event] of events) fire(name, event);
      fire('onError', { error: { errorString: 'MEDIA_ERR_SRC_NOT_SUPPORTED', code: 4 } });
      expect(screen.queryByTestId('mediaView')).toBeNull();
      expect(screen.getByTestId('playerFailedText').props.children).toBe(MEDIA_FAILED_TEXT);
      expect(screen.queryByTestId('playerLoading')).toBeNull();
      expect(screen.queryByTestId('audioBar')).toBeNull();
      expect(screen.getByTestId('playerBack')).toBeTruthy();
      expect(spoken.mock.calls).toEqual([[MEDIA_FAILED_TEXT]]);

      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      // Retrying mounts a second view, since the failed one has been taken off the screen.
      expect(mockMounts.count).toBe(2);
      expect([media().source.uri, media().source.startPosition]).toEqual([AUDIO, startPosition]);
      expect(screen.queryByTestId('playerFailed')).toBeNull();
      expect(screen.getByTestId('playerLoading')).toBeTruthy();
      fire('onLoad', { duration: 100 });
      expect(screen.queryByTestId('playerLoading')).toBeNull();
      expect(screen.getByTestId('audioBar')).toBeTruthy();
      spoken.mockRestore();
    },
  );

  // The failure belongs to the source it happened on, so a changed address takes the message away
  // by itself.
  it('a new source after a failure gets a media view of its own without a retry', () => {
    const view = render(ui());
    fire('onError', { error: { errorString: 'gone' } });
    view.rerender(ui({ source: 'https://media.example/works/2.mp3' }));
    expect(screen.queryByTestId('playerFailed')).toBeNull();
    expect(media().source.uri).toBe('https://media.example/works/2.mp3');
  });
});

describe('audio control bar', () => {
  // Times are shown in whole seconds, rounded down: 65.4 reads 01:05. Minutes are not carried into
  // hours, so 3600 seconds read 60:00.
  it('shows the position each second, the live value while dragging, and seeks on release', () => {
    render(ui());
    expect(screen.queryByTestId('audioBar')).toBeNull();
    fire('onLoad', { duration: 3_600 });
    fire('onProgress', { currentTime: 65.4 });
    expect(screen.getByTestId('playerTime')).toHaveTextContent('01:05');
    expect(screen.getByText('60:00')).toBeTruthy();

    const slider = screen.UNSAFE_getByType(Slider);
    expect(slider.props).toMatchObject({ minimumValue: 0, maximumValue: 3_600, value: 65, step: 60 });
    // From here until the release the shown time comes from the thumb and not from the progress
    // reports.
    act(() => slider.props.onSlidingStart?.(65.4));
    act(() => slider.props.onValueChange?.(1_800));
    // progress goes on under the drag; the time follows the thumb
    fire('onProgress', { currentTime: 66.4 });
    expect(screen.getByTestId('playerTime')).toHaveTextContent('30:00');
    act(() => slider.props.onSlidingComplete?.(1_800));
    expect(mockCommands.seek).toHaveBeenCalledWith(1_800);
    // The mocked seek moves nothing, so after the release the bar shows the last reported position
    // again: 66.4 as 01:06.
    expect(screen.getByTestId('playerTime')).toHaveTextContent('01:06');
  });

  // The border lies two seconds before the end, with the length's fraction left out: 100.6 counts
  // as 100, so 98 starts over and 97.9 goes on from where it was.
  it.each([
    [98, true],
    [97.9, false],
    [99.9, true],
  ])('play pressed while paused at %p of 100 s starts over: %p', (position, restarts) => {
    render(ui());
    fire('onLoad', { duration: 100.6 });
    fire('onProgress', { currentTime: position });
    // Playback runs after the load, so this first press pauses. Only the second press plays, and
    // only that one may seek.
    fireEvent.press(screen.getByTestId('playerPlayPause'));
    expect(media().paused).toBe(true);
    expect(mockCommands.seek).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('playerPlayPause'));
    expect(media().paused).toBe(false);
    expect(mockCommands.seek).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (restarts) expect(mockCommands.seek).toHaveBeenCalledWith(0);
  });

  // The player's own wish to play and what the element really does can differ in a browser. The
  // button follows the reported state, and the command goes out even when the `paused` prop has no
  // change to make.
  it('in a browser follows what the element does: a refused start or the end shows play, and one press plays', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(ui());
    fire('onLoad', { duration: 100 });
    // In a browser the audio player uses its own bar, so the element's built-in controls are off.
    expect(media()).toMatchObject({ paused: false, controls: false });
    // the browser refused to start the work: the flag says playing, the element stands
    fire('onPlaybackStateChanged', { isPlaying: false });
    const button = screen.getByTestId('playerPlayPause');
    expect(button.props.accessibilityLabel).toBe('播放');
    fireEvent.press(button);
    // `paused` was false already, so changing the prop could not start anything; the direct
    // command has to do it.
    expect(mockCommands.resume).toHaveBeenCalledTimes(1);
    expect(media().paused).toBe(false);
    fire('onPlaybackStateChanged', { isPlaying: true });
    expect(screen.getByTestId('playerPlayPause').props.accessibilityLabel).toBe('暂停');

    // the end: the element stops by itself, and play starts the work over
    fire('onProgress', { currentTime: 99.8 });
    fire('onEnd');
    fire('onPlaybackStateChanged', { isPlaying: false });
    // 99.8 of 100 seconds is within the last two, so this press seeks to 0 before it plays.
    fireEvent.press(screen.getByTestId('playerPlayPause'));
    expect(mockCommands.seek).toHaveBeenCalledWith(0);
    // The count goes on from the refused start above: one command there, one here.
    expect(mockCommands.resume).toHaveBeenCalledTimes(2);
    fire('onPlaybackStateChanged', { isPlaying: true });
    fireEvent.press(screen.getByTestId('playerPlayPause'));
    expect(media().paused).toBe(true);
  });

  // An arrow moves ten seconds and stops at the ends: 4 - 10 becomes 0 and 595 + 10 becomes 600.
  // The fraction is kept in the seek, 65.5 to 75.5, and dropped in the shown time.
  it.each([
    ['ArrowRight', 65.5, 75.5, '01:15'],
    ['ArrowLeft', 65.5, 55.5, '00:55'],
    ['ArrowLeft', 4, 0, '00:00'],
    ['ArrowRight', 595, 600, '10:00'],
    ['Home', 65.5, 0, '00:00'],
    ['End', 65.5, 600, '10:00'],
  ])(
    'in a browser, %s on the focused seek bar at %p s seeks to %p s and shows %s at once',
    (key, from, to, shown) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      render(ui());
      fire('onLoad', { duration: 600 });
      fire('onProgress', { currentTime: from });
      const slider = screen.UNSAFE_getByType(Slider);
      expect(slider.props.focusable).toBe(true);
      const preventDefault = jest.fn();
      act(() => slider.props.onKeyDown?.({ key, preventDefault }));
      expect(preventDefault).toHaveBeenCalledTimes(1);
      expect(mockCommands.seek).toHaveBeenCalledWith(to);
      // No progress report was fired after the key, so the new time has to come from the key press
      // itself.
      expect(screen.getByTestId('playerTime')).toHaveTextContent(shown);
    },
  );

  // An arrow held with Alt is a browser's own shortcut for its history, so it is not taken as a
  // seek. Tab has to stay free to leave the bar.
  it('in a browser, keys that are not the seek bar’s are left to the page', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(ui());
    fire('onLoad', { duration: 600 });
    const slider = screen.UNSAFE_getByType(Slider);
    for (const press of [{ key: 'Tab' }, { key: ' ' }, { key: 'ArrowRight', altKey: true }]) {
      const preventDefault = jest.fn();
      act(() => slider.props.onKeyDown?.({ ...press, preventDefault }));
      expect(preventDefault).not.toHaveBeenCalled();
    }
    expect(mockCommands.seek).not.toHaveBeenCalled();
  });

  // Buffering hides the bar only before the first load. Removing it later would throw the keyboard
  // focus off the seek bar in the middle of seeking.
  it('keeps the bar through the buffering of a seek once the work has loaded, so the focused bar stays', () => {
    render(ui());
    fire('onBuffer', { isBuffering: true });
    expect(screen.queryByTestId('audioBar')).toBeNull();
    fire('onLoad', { duration: 600 });
    const bar = screen.getByTestId('playerSeek');
    fire('onBuffer', { isBuffering: true });
    expect(screen.getByTestId('playerLoading')).toBeTruthy();
    // Compares the element itself: a bar that was removed and drawn anew would be a different one
    // and fail here.
    expect(screen.getByTestId('playerSeek')).toBe(bar);
  });

  // The position has to be kept below the parent. The parent here counts its own draws, and the
  // new `onPlayEnd` it makes on each one would also show up as further work.
  it('redraws only the player on progress, never its parent', () => {
    let parentDraws = 0;
    function Parent() {
      parentDraws += 1;
      const [isRepeat] = useState(false);
      return (
        <>
          <Text>作品详情</Text>
          <VideoPlayer type="audio" source={AUDIO} isRepeat={isRepeat} onPlayEnd={() => {}} />
        </>
      );
    }
    render(
      <Providers store={store}>
        <NavigationContainer>
          <Parent />
        </NavigationContainer>
      </Providers>,
    );
    fire('onLoad', { duration: 600 });
    // Taken after the load, so that only draws caused by the ten progress reports are compared.
    const before = parentDraws;
    for (let second = 1; second <= 10; second += 1) fire('onProgress', { currentTime: second });
    expect(screen.getByTestId('playerTime')).toHaveTextContent('00:10');
    expect(parentDraws).toBe(before);
  });
});

describe('cost of progress reports', () => {
  // Each report moves the audio bar on by one second, hence ten commits. The video player draws no
  // bar of its own, so its reports must not change any state that is drawn.
  it.each([
    ['video', 0],
    ['audio', 10],
  ] as const)('ten reports to the %s player make %p commits under it', (type, commits) => {
    let count = 0;
    render(
      <Providers store={store}>
        <NavigationContainer>
          <Profiler id="player" onRender={() => (count += 1)}>
            <VideoPlayer type={type} source={AUDIO} />
          </Profiler>
        </NavigationContainer>
      </Providers>,
    );
    fire('onLoad', { duration: 600 });
    // Leaves out the commits of mounting and loading.
    count = 0;
    // the audio bar (iOS) shows the time; nothing else redraws
    for (let second = 1; second <= 10; second += 1) fire('onProgress', { currentTime: second });
    expect(count).toBe(commits);
  });

  // Positions are still taken in while the app is in the background, but not drawn. On return one
  // single commit brings the bar to the latest of them.
  it('draws nothing while the app is not on show, and the bar catches up when it is back', () => {
    const { tell } = watchAppState();
    let count = 0;
    render(
      <Providers store={store}>
        <NavigationContainer>
          <Profiler id="player" onRender={() => (count += 1)}>
            <VideoPlayer type="audio" source={AUDIO} />
          </Profiler>
        </NavigationContainer>
      </Providers>,
    );
    fire('onLoad', { duration: 600 });
    fire('onProgress', { currentTime: 5 });
    tell('background');
    count = 0;
    // 595 reports, from 5.5 up to 599.5 seconds; the last one reads 09:59 once it is drawn.
    for (let second = 6; second <= 600; second += 1) fire('onProgress', { currentTime: second - 0.5 });
    expect(count).toBe(0);
    expect(screen.getByTestId('playerTime')).toHaveTextContent('00:05');
    tell('active');
    expect(screen.getByTestId('playerTime')).toHaveTextContent('09:59');
    expect(count).toBe(1);
    jest.restoreAllMocks();
  });
});

describe('rules of the controls', () => {
  // The step is a sixtieth of the length, rounded to whole seconds: 29 / 60 rounds to 0, 30 / 60
  // to 1 and 90 / 60 to 2.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [90, 2],
    [3_600, 60],
  ])('a work of %p s moves the seek bar in steps of %p s', (duration, step) => {
    expect(seekStep(duration)).toBe(step);
  });

  // The rule behind the play button, without a player around it: 100.9 counts as 100, so the
  // border is 98 and 97.99 stays just below it.
  it.each([
    [100, 98, true],
    [100, 97, false],
    [100.9, 98.99, true],
    [100.9, 97.99, false],
  ])('with duration %p and position %p, play starts over: %p', (duration, position, restarts) => {
    expect(restartsOnPlay(duration, position)).toBe(restarts);
  });

  // In these cases the player's own audio bar appears for audio on iOS and the web. Only audio on
  // the web gives up the view's controls, and only video on iOS goes without the back control. The
  // background hint needs audio with a poster, and iOS does not show it.
  it.each([
    [
      'android',
      'audio',
      true,
      { backgroundHint: true, backControl: true, audioBar: false, viewControls: true },
    ],
    [
      'android',
      'audio',
      false,
      { backgroundHint: false, backControl: true, audioBar: false, viewControls: true },
    ],
    [
      'android',
      'video',
      true,
      { backgroundHint: false, backControl: true, audioBar: false, viewControls: true },
    ],
    ['web', 'audio', true, { backgroundHint: true, backControl: true, audioBar: true, viewControls: false }],
    ['web', 'video', true, { backgroundHint: false, backControl: true, audioBar: false, viewControls: true }],
    ['ios', 'audio', true, { backgroundHint: false, backControl: true, audioBar: true, viewControls: true }],
    [
      'ios',
      'video',
      true,
      { backgroundHint: false, backControl: false, audioBar: false, viewControls: true },
    ],
  ] as const)('on %s, the %s player with poster %p draws %j', (os, type, poster, overlays) => {
    expect(playerOverlays(os, type, poster)).toEqual(overlays);
  });
});

describe('telling the parent the media is ready', () => {
  // A failure counts as ready as well, so a parent that waits for this call is not left waiting by
  // a source that never plays. The start of buffering tells it nothing.
  it.each([
    ['still buffering', 'onBuffer', 0, { isBuffering: true }],
    ['able to play', 'onBuffer', 1, { isBuffering: false }],
    ['that failed', 'onError', 1, { error: { errorString: 'gone' } }],
  ] as const)('a media view %s (%s): told %d times', (_, name, times, event) => {
    const onReady = jest.fn();
    render(ui({ onReady }));
    act(() => {
      media()[name]?.(event);
    });
    expect(onReady).toHaveBeenCalledTimes(times);
  });
});
