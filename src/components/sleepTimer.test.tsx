/*
 * Mounts the sleep timer hook, its fade gain, the countdown and the snooze bar in one small screen
 * and plays whole evenings on a faked clock. Presses on the choice buttons start or end a timer,
 * recorded traces reach the listeners held in `mockSensor`, and `advance` moves time. The screen
 * copies the hook's latest values into `timer` and `gain`, so assertions read them after an `act`.
 * `track` and `workEnded` are called by hand, in the player's place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { dialogs } from '@/platform/dialogs';
import { renderWithProviders } from '@test/render';
import { TRACES } from '@test/motionSamples';

import { fadeGain, RISE_MS, type SleepTimer, useFadeGain } from './sleepFade';
import { SNOOZE_LABEL } from './SnoozeBar';
import { SnoozeBar } from './SnoozeBar';
import { SleepCountDown } from './TimingCountDown';
import { useScreenSleepTimer } from './useScreenSleepTimer';

// The accelerometer is a native module: a stand-in hands recorded readings to whoever listens.
const mockSensor = { listeners: new Set<(reading: object) => void>() };
// Jest lifts this call above the imports, and its factory may only name outer variables that begin
// with `mock`. `mockSensor` is touched inside `addListener` alone, which runs after the constant
// exists.
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    isAvailableAsync: jest.fn(async () => true),
    setUpdateInterval: jest.fn(),
    addListener: jest.fn((listener: (reading: object) => void) => {
      mockSensor.listeners.add(listener);
      // Removal has to take out the same function that was added, since the tests count the set's
      // size to tell whether the sensor is being read.
      return { remove: () => mockSensor.listeners.delete(listener) };
    }),
  },
}));

const START = new Date('2026-12-24T22:00:00Z').getTime();

/**
 * Overwritten at each draw of `Screen`. A value kept in a local, like `held` or `paused` below, is
 * a snapshot to compare with later draws.
 */
let timer: SleepTimer;
let gain = 1;

function Screen() {
  timer = useScreenSleepTimer();
  gain = useFadeGain(timer.fade);
  return (
    <>
      {[0, 900, 'end' as const].map((choice) => (
        <Pressable key={choice} testID={`choose-${choice}`} onPress={() => timer.choose(choice)}>
          <Text>{choice}</Text>
        </Pressable>
      ))}
      {timer.active ? <SleepCountDown timer={timer} /> : <Text>定时</Text>}
      <SnoozeBar timer={timer} />
    </>
  );
}

/**
 * The empty async `act` lets promises begun while mounting settle before the first assertion.
 */
async function renderScreen() {
  renderWithProviders(<Screen />);
  await act(async () => {});
}

async function choose(choice: number | 'end') {
  fireEvent.press(screen.getByTestId(`choose-${choice}`));
  // the sensor is started once its availability has been answered
  await act(async () => {});
}

/**
 * Goes in steps of 200 ms, each in its own `act`, so state is drawn and effects run between ticks
 * as they would live; one large jump would batch them. The last step takes the remainder: 500 goes
 * as 200, 200, 100.
 */
function advance(ms: number) {
  for (let step = 0; step < ms; step += 200) {
    act(() => {
      jest.advanceTimersByTime(Math.min(200, ms - step));
    });
  }
}

// the sensor's own clock, which runs on from one movement to the next
let sensorMs = 0;
/**
 * Trace times `t` are milliseconds, while `timestamp` is handed over in seconds. After each
 * reading `sensorMs` stands 40 ms past it, so a trace whose last `t` is 2000, begun at 0, lets the
 * next begin at 2040. The faked clock stands still meanwhile.
 */
function move(trace: keyof typeof TRACES) {
  const from = sensorMs;
  act(() => {
    for (const { x, y, z, t } of TRACES[trace]!) {
      sensorMs = from + t + 40;
      mockSensor.listeners.forEach((listener) => listener({ x, y, z, timestamp: (from + t) / 1000 }));
    }
  });
}

const countdown = () => screen.getByTestId('timingCountDown');

beforeEach(() => {
  // The queues named here stay real so that promises and async `act` can still settle while timers
  // and `Date` are faked.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockSensor.listeners.clear();
  jest.spyOn(dialogs, 'notify').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shake for more time', () => {
  it('reads the sensor only while a timer runs', async () => {
    await renderScreen();
    expect(mockSensor.listeners.size).toBe(0);
    await choose(900);
    expect(mockSensor.listeners.size).toBe(1);
    await choose(0);
    expect(mockSensor.listeners.size).toBe(0);
    await choose(900);
    // All 900 s pass, so this covers a timer that runs out by itself, after the one switched off
    // by hand above.
    advance(900_000);
    expect(screen.getByText('定时')).toBeTruthy();
    expect(mockSensor.listeners.size).toBe(0);
  });

  it('a firm shake sets the timer back to its full length and says so; turning over and walking do not', async () => {
    await renderScreen();
    await choose(900);
    advance(300_000);
    expect(countdown()).toHaveTextContent('10:00');
    move('turn over: phone on the mattress');
    move('walk: in a pocket');
    advance(1000);
    // 900 − 300 − 1 = 599 s. Had either movement counted as a shake, this would read 14:59.
    expect(countdown()).toHaveTextContent('09:59');
    expect(dialogs.notify).not.toHaveBeenCalled();

    move('shake: upright, side to side');
    advance(1000);
    // The shake gave back the full 900 s, and one second of it has gone.
    expect(countdown()).toHaveTextContent('14:59');
    expect(dialogs.notify).toHaveBeenCalledWith('已延长 15 分钟');
  });

  it('during the fade, a shake brings the volume back up over a few seconds and the old landing never comes', async () => {
    await renderScreen();
    await choose(900);
    advance(885_000);
    // 885 of 900 s are gone, which leaves 15 s, well inside the fade.
    expect(gain).toBeCloseTo(fadeGain(15), 2);
    move('shake: short and firm');
    // Read before the clock moves again, so it is the gain the rise sets out from.
    const right = gain;
    expect(right).toBeLessThan(0.6);
    advance(RISE_MS / 2);
    expect(gain).toBeGreaterThan(right + 0.1);
    expect(gain).toBeLessThan(1);
    advance(RISE_MS);
    expect(gain).toBe(1);
    // The old landing was 15 s after the shake; a minute more passes it, and the new deadline is
    // still too far off for a fade.
    advance(60_000);
    expect(gain).toBe(1);
    expect(timer.pausedTime).toBe(0);
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
  });

  it('does nothing for "播完当前", which has no length to give back', async () => {
    await renderScreen();
    await choose('end');
    expect(mockSensor.listeners.size).toBe(0);
  });
});

describe('"播完当前"', () => {
  it('counts the time left of the work, stands still while it is paused, and lands at its end', async () => {
    await renderScreen();
    await choose('end');
    // Until `track` reports the time left there is nothing to count, so the choice's own name is
    // shown.
    expect(countdown()).toHaveTextContent('播完当前');
    act(() => timer.track(95, true));
    advance(1000);
    expect(countdown()).toHaveTextContent('01:34');
    // the fade follows the work: 30 s before its end it begins
    advance(66_000);
    // 95 − 1 − 66 leaves 28 s of the work.
    expect(gain).toBeCloseTo(fadeGain(28), 2);
    // Reported as paused at 28 s: ten seconds of clock time may then change neither the countdown
    // nor the gain.
    act(() => timer.track(28, false));
    advance(10_000);
    expect(countdown()).toHaveTextContent('00:28');
    const held = gain;
    expect(held).toBeCloseTo(fadeGain(28), 3);
    act(() => timer.track(28, true));
    advance(5000);
    expect(gain).toBeLessThan(held);
    let ended = false;
    act(() => {
      ended = timer.workEnded();
    });
    expect(ended).toBe(true);
    // Exact equality holds because the faked clock does not move between the landing and this
    // line.
    expect(timer.pausedTime).toBe(Date.now());
    expect(timer.fade?.landed).toBe(true);
    expect(screen.getByText('定时')).toBeTruthy();
    // without a timer for the end, the end of the work is the screen's own business
    act(() => {
      ended = timer.workEnded();
    });
    expect(ended).toBe(false);
  });

  it('choosing it again keeps it; another choice replaces it', async () => {
    await renderScreen();
    await choose('end');
    act(() => timer.track(300, true));
    // An unchanged `run` shows that the second press did not begin the timer anew.
    const run = timer.fade?.run;
    await choose('end');
    expect(timer.fade?.run).toBe(run);
    await choose(900);
    expect(timer.choice).toBe(900);
    advance(1000);
    expect(countdown()).toHaveTextContent('14:59');
  });
});

describe('"再听 10 分钟"', () => {
  it('shows for a minute after the timer paused playback; a tap plays on with ten minutes', async () => {
    await renderScreen();
    await choose(900);
    advance(900_000);
    expect(screen.getByText(SNOOZE_LABEL)).toBeTruthy();
    const paused = timer.pausedTime;
    advance(30_000);
    fireEvent.press(screen.getByText(SNOOZE_LABEL));
    await act(async () => {});
    expect(timer.resumeTime).toBe(Date.now());
    // Resuming leaves the pause time as it was; `resumeTime` alone records the tap.
    expect(timer.pausedTime).toBe(paused);
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
    advance(1000);
    expect(countdown()).toHaveTextContent('09:59');
    // the new timer is one of minutes: a shake gives back its ten
    move('shake: upright, side to side');
    expect(dialogs.notify).toHaveBeenCalledWith('已延长 10 分钟');
  });

  it('goes after 60 s untouched', async () => {
    await renderScreen();
    await choose(900);
    advance(900_000);
    // 59 s and then 1 s more, to check both sides of the 60 s limit.
    advance(59_000);
    expect(screen.getByTestId('snoozeBar')).toBeTruthy();
    advance(1000);
    expect(screen.queryByTestId('snoozeBar')).toBeNull();
    expect(timer.resumeTime).toBe(0);
  });
});
