import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { POSITIONS_KEY, readPosition, savePosition } from '@/utils/positions';
import { makeStore, Providers } from '@test/render';

import { useSleepTimer } from '../sleepFade';
import { VideoPlayer, type VideoPlayerProps } from '../VideoPlayer';

import { RESUME_CHIP_MS } from './keptPosition';

const mockCommands = { pause: jest.fn(), resume: jest.fn(), seek: jest.fn() };
jest.mock('react-native-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => mockCommands, []);
    return React.createElement('MediaView', props);
  });
  return { __esModule: true, default: MediaView };
});

const store = makeStore({ isLogin: true });
const KEY = 'work:1';

/**
 * Props are spread last, so positionKey={undefined} really takes the default key away.
 */
function Player(props: Partial<VideoPlayerProps>) {
  return <VideoPlayer type="audio" source="https://media.example/1.mp3" positionKey={KEY} {...props} />;
}

function ui(node: React.ReactElement) {
  return (
    <Providers store={store}>
      <NavigationContainer>{node}</NavigationContainer>
    </Providers>
  );
}

function media() {
  return screen.getByTestId('mediaView').props as Record<string, (event?: object) => void>;
}

const flush = () => act(async () => {});

async function opened(duration = 600) {
  act(() => {
    media().onLoad?.({ duration });
    media().onPlaybackStateChanged?.({ isPlaying: true });
  });
  await flush();
}

/**
 * The clock moves before the report because writes are limited by Date.now(): with a report a
 * second, about one in five is written.
 */
function progress(at: number) {
  act(() => {
    jest.advanceTimersByTime(1000);
    media().onProgress?.({ currentTime: at });
  });
}

beforeEach(async () => {
  // The clock is faked, Date included, while these three stay real so that promises and act can
  // settle without it moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the chip that offers the kept position', () => {
  // The rows sit on both sides of the half-minute margin: 1169 of 1200 leaves 31 s and is offered
  // as 19:29, while 1170 leaves 30 s and is not.
  it.each([
    ['29 s in', 29, undefined],
    ['31 s in', 31, '从 00:31 继续'],
    ['12:34 in', 754, '从 12:34 继续'],
    ['31 s before the end', 1169, '从 19:29 继续'],
    ['30 s before the end', 1170, undefined],
  ])('a position %s of a 20-minute work (%p s)', async (_, at, chip) => {
    await savePosition(KEY, at, 1200);
    render(ui(<Player />));
    await opened(1200);
    if (chip) expect(screen.getByTestId('resumeChip')).toHaveTextContent(chip);
    else expect(screen.queryByTestId('resumeChip')).toBeNull();
  });

  it('shows for 8 s; a tap seeks there and takes it away', async () => {
    await savePosition(KEY, 300, 600);
    const view = render(ui(<Player />));
    await opened();
    act(() => {
      jest.advanceTimersByTime(RESUME_CHIP_MS - 100);
    });
    fireEvent.press(screen.getByText('从 05:00 继续'));
    expect(mockCommands.seek).toHaveBeenCalledWith(300);
    expect(screen.queryByTestId('resumeChip')).toBeNull();
    // The tap ended the protection of the kept place, so leaving writes the current position, and
    // the next opening must still find one worth offering.
    view.unmount();

    render(ui(<Player />));
    await opened();
    expect(screen.getByTestId('resumeChip')).toBeTruthy();
    // Nothing is pressed this time, so it is the chip's own timeout that takes it away.
    act(() => {
      jest.advanceTimersByTime(RESUME_CHIP_MS);
    });
    expect(screen.queryByTestId('resumeChip')).toBeNull();
    // the player opened at its start as it always does
    expect(mockCommands.seek).toHaveBeenCalledTimes(1);
  });

  it('the work still opens at its start: nothing is offered without a kept position or a key', async () => {
    await savePosition('work:2', 300, 600);
    render(ui(<Player positionKey={undefined} />));
    await opened();
    expect(screen.queryByTestId('resumeChip')).toBeNull();
  });
});

describe('keeping the position', () => {
  it('writes every few seconds while playing and when the player goes (a switch to audio, a screen over it)', async () => {
    const view = render(ui(<Player key="video" type="video" />));
    await opened();
    for (let at = 1; at <= 100; at += 1) progress(at);
    await flush();
    const written = (await readPosition(KEY))!.at;
    // With a report each second and a write due after 5 s, the last write before 100 is at 96 or
    // later.
    expect(written).toBeGreaterThanOrEqual(95);
    expect(written).toBeLessThanOrEqual(100);
    progress(101);
    // The changed key makes React unmount one player and mount another, and the unmount writes 101
    // whatever the 5 s limit says.
    view.rerender(ui(<Player key="audio" type="audio" />));
    await flush();
    expect(await readPosition(KEY)).toMatchObject({ at: 101, duration: 600 });
    await opened();
    expect(screen.getByTestId('resumeChip')).toHaveTextContent('从 01:41 继续');

    // switched back again at once: the fresh start does not write over the place
    progress(1);
    progress(2);
    // Positions 1 and 2 are inside the first half-minute while the place at 101 stands, so neither
    // the reports nor this unmount overwrite it.
    view.rerender(ui(<Player key="video" type="video" />));
    await opened();
    expect(screen.getByTestId('resumeChip')).toHaveTextContent('从 01:41 继续');
    expect(await readPosition(KEY)).toMatchObject({ at: 101 });
  });

  it('writes at once when the app goes to the background', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    render(ui(<Player />));
    await opened();
    // Three reports a second apart fall within one 5 s write limit, so 42 can reach the list only
    // through the background event.
    for (let at = 40; at <= 42; at += 1) progress(at);
    await flush();
    act(() => listeners.forEach((listener) => listener('background')));
    await flush();
    expect(await readPosition(KEY)).toMatchObject({ at: 42 });
  });

  it('keeps the point where the fade began when the timer lands', async () => {
    let timer: ReturnType<typeof useSleepTimer> | undefined;
    function Screen() {
      timer = useSleepTimer();
      return <Player pausedTime={timer.pausedTime} fade={timer.fade} />;
    }
    render(ui(<Screen />));
    await opened();
    progress(100);
    act(() => timer!.choose(60));
    for (let at = 101; at <= 159; at += 1) progress(at);
    act(() => timer!.finish());
    await flush();
    // Chosen at 100, the 60 s timer would land at 160; the fade takes the last 30 s, so the place
    // kept is 130, to within half a second.
    expect((await readPosition(KEY))!.at).toBeCloseTo(130, 0);
  });

  it('leaves the download list alone and reads past a broken list', async () => {
    await AsyncStorage.setItem('@downloads', '[{"id":1}]');
    // A list that does not parse has to read as empty and be replaced by the next write.
    await AsyncStorage.setItem(POSITIONS_KEY, 'not json');
    const view = render(ui(<Player />));
    await opened();
    expect(screen.queryByTestId('resumeChip')).toBeNull();
    progress(80);
    view.unmount();
    await flush();
    expect(await readPosition(KEY)).toMatchObject({ at: 80 });
    expect(await AsyncStorage.getItem('@downloads')).toBe('[{"id":1}]');
  });
});
