import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { makeStore, Providers } from '@test/render';

import type { SleepFade } from '../sleepFade';
import { VideoPlayer } from '../VideoPlayer';

// What the device's media view is handed around the sleep timer's landing. The stand-in view
// records every set of props it is drawn with; the system player's own reports are fired by the
// test, later than the commands, as on a phone.
type Draw = { paused?: boolean; volume?: number };
const mockDraws: Draw[] = [];
const mockCommands = { pause: jest.fn(), resume: jest.fn(), seek: jest.fn() };
jest.mock('react-native-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const MediaView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => mockCommands, []);
    mockDraws.push({ paused: props.paused as boolean, volume: props.volume as number });
    return React.createElement('MediaView', props);
  });
  return { __esModule: true, default: MediaView };
});

const START = new Date('2026-12-24T23:00:00Z').getTime();
const DEADLINE = START + 30_000;
const store = makeStore({ isLogin: true });

function ui(fade: SleepFade, pausedTime = 0) {
  return (
    <Providers store={store}>
      <NavigationContainer>
        <VideoPlayer type="audio" source="https://media.example/1.mp3" pausedTime={pausedTime} fade={fade} />
      </NavigationContainer>
    </Providers>
  );
}
const media = () => screen.getByTestId('mediaView').props as Record<string, (event: object) => void>;
const report = (isPlaying: boolean) => act(() => media().onPlaybackStateChanged?.({ isPlaying }));

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  mockDraws.length = 0;
});
afterEach(() => jest.useRealTimers());

it('holds the volume at 0 from the landing until the system player has really stopped', () => {
  const view = render(ui({ deadline: DEADLINE, landed: false }));
  act(() => media().onLoad?.({ duration: 3600 }));
  report(true);
  act(() => {
    jest.advanceTimersByTime(30_000);
  });
  expect(mockDraws.at(-1)?.volume).toBe(0);

  const from = mockDraws.length;
  view.rerender(ui({ deadline: DEADLINE, landed: true }, Date.now()));
  // the pause is on its way: nothing drawn since the landing is loud
  expect(mockCommands.pause).toHaveBeenCalled();
  expect(mockDraws.slice(from).map((draw) => draw.volume)).not.toContain(1);
  expect(mockDraws.at(-1)).toEqual({ paused: true, volume: 0 });

  report(false);
  expect(mockDraws.at(-1)).toEqual({ paused: true, volume: 1 });
  // the listener's next play is at full volume and stays so
  report(true);
  expect(mockDraws.at(-1)?.volume).toBe(1);
});

it('a player already still at the landing is whole at once', () => {
  const view = render(ui({ deadline: DEADLINE, landed: false }));
  report(false);
  act(() => {
    jest.advanceTimersByTime(30_000);
  });
  view.rerender(ui({ deadline: DEADLINE, landed: true }, Date.now()));
  expect(mockDraws.at(-1)?.volume).toBe(1);
});
