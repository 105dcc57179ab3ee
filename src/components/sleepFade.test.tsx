import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { backgroundTimer } from '@/platform/backgroundTimer';
import { makeStore, Providers } from '@test/render';

import { fadeGain, useSleepTimer } from './sleepFade';
import { TimingCountDown } from './TimingCountDown';
import { VideoPlayer } from './VideoPlayer';

// The native media view cannot run under Jest: a host element keeps its props and the commands
// given through its ref.
const mockCommands = { pause: jest.fn(), resume: jest.fn(), seek: jest.fn() };
jest.mock('react-native-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => mockCommands, []);
    return React.createElement('MediaView', props);
  });
  return { __esModule: true, default: MediaView };
});

const START = new Date('2026-12-23T23:00:00Z').getTime();
const store = makeStore({ isLogin: true });

/** A playback screen in small: the timer's choices, its countdown and one player. */
function Screen() {
  const sleep = useSleepTimer();
  // the work screen makes a fresh player when the listener switches between audio and video
  const [player, setPlayer] = useState(0);
  // the playlist queue hands the same player the next work
  const [item, setItem] = useState(1);
  return (
    <>
      <Pressable testID="nextItem" onPress={() => setItem((n) => n + 1)}>
        <Text>next</Text>
      </Pressable>
      <Pressable testID="freshPlayer" onPress={() => setPlayer((n) => n + 1)}>
        <Text>fresh</Text>
      </Pressable>
      {[0, 60, 900].map((seconds) => (
        <Pressable key={seconds} testID={`choose-${seconds}`} onPress={() => sleep.choose(seconds)}>
          <Text>{seconds}</Text>
        </Pressable>
      ))}
      {sleep.seconds > 0 ? (
        <TimingCountDown number={sleep.seconds} deadline={sleep.deadline} onFinish={sleep.finish} />
      ) : null}
      <VideoPlayer
        key={player}
        type="audio"
        source={`https://media.example/${item}.mp3`}
        pausedTime={sleep.pausedTime}
        fade={sleep.fade}
      />
    </>
  );
}

function renderScreen() {
  render(
    <Providers store={store}>
      <NavigationContainer>
        <Screen />
      </NavigationContainer>
    </Providers>,
  );
  startPlaying();
}

function startPlaying() {
  act(() => {
    media().onLoad?.({ duration: 3600 });
    media().onPlaybackStateChanged?.({ isPlaying: true });
  });
}

function media() {
  return screen.getByTestId('mediaView').props as Record<string, (event?: object) => void> & {
    paused: boolean;
    volume: number;
  };
}

// The media view plays on in real time: every second it reports a position one second further.
let played = 0;
function play(ms: number) {
  for (let step = 0; step < ms; step += 200) {
    act(() => {
      jest.advanceTimersByTime(200);
    });
    played += 0.2;
    if (Math.round(played * 5) % 5 === 0) {
      act(() => {
        media().onProgress?.({ currentTime: Math.round(played) });
      });
    }
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.clearAllMocks();
  played = 100;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Counts the background tickers started and not yet stopped. */
function countTickers() {
  const startTicking = backgroundTimer.startTicking.bind(backgroundTimer);
  let running = 0;
  jest.spyOn(backgroundTimer, 'startTicking').mockImplementation((tick, intervalMs) => {
    const stop = startTicking(tick, intervalMs);
    running += 1;
    let stopped = false;
    return () => {
      if (!stopped) running -= 1;
      stopped = true;
      stop();
    };
  });
  return () => running;
}

describe('fadeGain', () => {
  it.each([
    [120, 1],
    [30, 1],
    [15, 0.5],
    [1, Math.sin(Math.PI / 60) ** 2],
    [0, 0],
    [-2, 0],
  ])('with %p s left the gain is %p', (left, gain) => {
    expect(fadeGain(left)).toBeCloseTo(gain, 6);
  });

  it('falls smoothly: no step between two fifths of a second is larger than 1.1%', () => {
    for (let left = 30; left > 0; left -= 0.2) {
      expect(fadeGain(left - 0.2)).toBeLessThanOrEqual(fadeGain(left));
      expect(fadeGain(left) - fadeGain(left - 0.2)).toBeLessThan(0.011);
    }
  });
});

describe('the fade on a player', () => {
  it('falls to silence over the last 30 s, pauses, and plays again at full volume from where it began', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(30_000);
    expect(media().volume).toBe(1);
    play(15_000);
    expect(media().volume).toBeCloseTo(0.5, 1);
    play(14_000);
    expect(media().volume).toBeLessThan(0.01);
    expect(media().paused).toBe(false);
    expect(mockCommands.seek).not.toHaveBeenCalled();

    play(1_000);
    expect(media().paused).toBe(true);
    expect(mockCommands.pause).toHaveBeenCalled();
    // the fade began 30 s before the end, at 130 s into the work
    expect(mockCommands.seek).toHaveBeenCalledTimes(1);
    expect(mockCommands.seek.mock.calls[0]?.[0]).toBeCloseTo(130, 0);
    // silent until the system player reports that it has stopped, then whole for the next play
    expect(media().volume).toBe(0);
    act(() => media().onPlaybackStateChanged?.({ isPlaying: false }));
    expect(media().volume).toBe(1);
    // the listener's play, whenever it comes, is loud again and the landing is not repeated
    play(60_000);
    expect(media().volume).toBe(1);
    expect(mockCommands.seek).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"不开启"', 0, 0],
    ['another time', 900, 2],
  ])('%s during the fade gives full volume back at once, and nothing rewinds', (_, seconds, tickersAfter) => {
    const tickers = countTickers();
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(10_000);
    // the countdown's and the fade's own (slow while it waits for its last 30 s)
    expect(tickers()).toBe(2);
    play(40_000);
    expect(media().volume).toBeLessThan(0.5);
    expect(tickers()).toBe(2);
    fireEvent.press(screen.getByTestId(`choose-${seconds}`));
    expect(media().volume).toBe(1);
    // none of the cancelled fade's tickers runs on: a new time has its countdown and a slow one
    expect(tickers()).toBe(tickersAfter);
    play(20_000);
    expect(media().volume).toBe(1);
    expect(media().paused).toBe(false);
    expect(mockCommands.seek).not.toHaveBeenCalled();
  });

  it('"不开启" before the fade stops its slow ticker too', () => {
    const tickers = countTickers();
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-900'));
    play(5_000);
    expect(tickers()).toBe(2);
    fireEvent.press(screen.getByTestId('choose-0'));
    expect(tickers()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the same time chosen again keeps its count: the fade goes on and lands on time', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(40_000);
    fireEvent.press(screen.getByTestId('choose-60'));
    play(5_000);
    expect(media().volume).toBeCloseTo(0.5, 1);
    play(15_000);
    expect(media().paused).toBe(true);
    expect(mockCommands.seek.mock.calls[0]?.[0]).toBeCloseTo(130, 0);
  });

  it.each([
    ["the media view's own controls", (at: number) => media().onSeek?.({ currentTime: at, seekTime: at })],
    ['the audio bar', (at: number) => fireEvent(screen.getByTestId('playerSeek'), 'onSlidingComplete', at)],
  ])('a seek during the fade through %s moves the rewind point to where the listener went', (_, seekTo) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(40_000);
    // the fade began at 130 s; the listener drags back to 50 s
    act(() => seekTo(50));
    played = 50;
    play(20_000);
    expect(media().paused).toBe(true);
    expect(mockCommands.seek).toHaveBeenLastCalledWith(50);
  });

  it('goes back to the start of the next work when the queue moved on during the fade', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(40_000);
    fireEvent.press(screen.getByTestId('nextItem'));
    play(20_000);
    expect(media().paused).toBe(true);
    expect(mockCommands.seek).toHaveBeenCalledWith(0);
  });

  it('follows the clock when ticks come late, and reckons the fade start back from it', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    act(() => {
      media().onProgress?.({ currentTime: 100 });
    });
    // 45 s pass with no tick delivered (a throttled background tab); then one comes
    act(() => {
      jest.setSystemTime(START + 45_000);
      media().onProgress?.({ currentTime: 145 });
    });
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(media().volume).toBeCloseTo(fadeGain(14), 2);
    act(() => {
      jest.setSystemTime(START + 61_000);
      jest.advanceTimersByTime(1000);
    });
    expect(media().paused).toBe(true);
    // the last report was a second old: the rewind errs on the early side, never past the start
    const rewound = mockCommands.seek.mock.calls[0]?.[0] as number;
    expect(rewound).toBeGreaterThanOrEqual(129);
    expect(rewound).toBeLessThanOrEqual(130);
  });

  it('a fresh player after the landing starts paused, at full volume, from its own start', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('choose-60'));
    play(61_000);
    jest.clearAllMocks();
    fireEvent.press(screen.getByTestId('freshPlayer'));
    startPlaying();
    expect(media().paused).toBe(true);
    expect(media().volume).toBe(1);
    expect(mockCommands.seek).not.toHaveBeenCalled();
  });
});
