/*
 * Checks the sleep timer's countdown on two levels: the pure functions that format and compute the
 * seconds left, and the component that ticks, shows and finishes. Jest's fake timers replace both
 * the clock and the ticks, so a test can move them together through `tick` or shift the clock
 * alone. Calls on BackgroundTimer and the number of pending timers show whether a count has given
 * back what it took.
 */
import BackgroundTimer from '@boterop/react-native-background-timer';
import { act, render, screen } from '@testing-library/react-native';

import { TimingCountDown } from './TimingCountDown';
import { formatCountDown, secondsUntil } from './timingClock';

const START = new Date('2026-03-01T22:00:00Z').getTime();

// Faking starts at START, so Date.now() is known in each test. Clearing the mocks matters because
// the BackgroundTimer call counts are checked per test.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

function caption() {
  return screen.getByTestId('timingCountDown').props.children as string;
}

/**
 * Advancing fake timers also advances the fake clock; `act` applies the resulting state updates
 * before the next check.
 */
function tick(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('countdown display', () => {
  it.each([
    [900, '15:00'],
    [899, '14:59'],
    [65, '01:05'],
    [59, '00:59'],
    [7200, '120:00'],
  ])('%p seconds show as %p', (seconds, text) => {
    expect(formatCountDown(seconds)).toBe(text);
  });

  // At 1003 ms, 898.997 s remain, and at 999 ms, 899.001 s; both must read 899, so a tick a few
  // milliseconds early or late shows the same value. Past the deadline the result stays at 0.
  it.each([
    [0, 900],
    [1_003, 899],
    [999, 899],
    [950_000, 0],
  ])('%p ms into a 900 s count, %p seconds are left', (elapsed, left) => {
    expect(secondsUntil(START + 900_000, START + elapsed)).toBe(left);
  });
});

describe('TimingCountDown', () => {
  it('counts a quarter hour down once a second, goes blank at zero and finishes once', () => {
    const onFinish = jest.fn();
    render(<TimingCountDown number={900} onFinish={onFinish} />);
    expect(caption()).toBe('15:00');
    tick();
    expect(caption()).toBe('14:59');
    tick(898_000);
    expect(caption()).toBe('00:01');
    expect(onFinish).not.toHaveBeenCalled();
    tick();
    expect(caption()).toBe('');
    expect(onFinish).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // the background mode is held for the count and given back at its end
    expect(BackgroundTimer.start).toHaveBeenCalledTimes(1);
    expect(BackgroundTimer.stop).toHaveBeenCalledTimes(1);
  });

  // The second render passes the same number, so the count must go on from 14:00 instead of
  // returning to 15:00.
  it('keeps counting when given the same time again and starts over on another', () => {
    const onFinish = jest.fn();
    const view = render(<TimingCountDown number={900} onFinish={onFinish} />);
    tick(60_000);
    view.rerender(<TimingCountDown number={900} onFinish={onFinish} />);
    expect(caption()).toBe('14:00');
    view.rerender(<TimingCountDown number={1800} onFinish={onFinish} />);
    expect(caption()).toBe('30:00');
    tick();
    expect(caption()).toBe('29:59');
    // the old count's tick is gone: no second countdown drags the value around
    tick(840_000);
    // 1800 - 1 - 840 leaves 959 s. By now 901 s have passed since the first count began, so it
    // would have finished had it survived the change.
    expect(caption()).toBe('15:59');
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops ticking when removed, so a cancelled timer never finishes', () => {
    const onFinish = jest.fn();
    const view = render(<TimingCountDown number={900} onFinish={onFinish} />);
    tick(3000);
    view.unmount();
    expect(BackgroundTimer.stop).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    tick(1_000_000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  // Zero counts as a finished timer and calls onFinish; -1 stands for no timer and does not.
  // Neither may start ticking.
  it.each([
    [0, 1],
    [-1, 0],
  ])('a number of %p shows nothing, runs no tick and finishes %p times', (number, finishes) => {
    const onFinish = jest.fn();
    render(<TimingCountDown number={number} onFinish={onFinish} />);
    expect(caption()).toBe('');
    expect(onFinish).toHaveBeenCalledTimes(finishes);
    expect(jest.getTimerCount()).toBe(0);
    expect(BackgroundTimer.start).not.toHaveBeenCalled();
  });

  it('follows the clock when ticks come late, as in a throttled background tab', () => {
    const onFinish = jest.fn();
    render(<TimingCountDown number={900} onFinish={onFinish} />);
    // ten minutes pass while no tick is delivered; then one tick comes
    act(() => {
      // Setting the system time moves the clock without firing timers. The tick that follows adds
      // its own second: 601 s gone, 299 left, hence 04:59.
      jest.setSystemTime(START + 600_000);
    });
    tick();
    expect(caption()).toBe('04:59');
    // the deadline passes between two late ticks: the next one finishes
    act(() => {
      jest.setSystemTime(START + 1_200_000);
    });
    tick();
    expect(caption()).toBe('');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The count cancels its own tick on reaching the end, without waiting for the unmount.
    expect(jest.getTimerCount()).toBe(0);
  });
});
