import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { SleepCountDown } from './TimingCountDown';
import { TIMER_LANDED_TEXT, useScreenSleepTimer } from './useScreenSleepTimer';

// What a phone's reader is told: the sleep timer's end once, never its countdown each second.
function Screen() {
  const sleep = useScreenSleepTimer();
  const { choose } = sleep;
  useEffect(() => choose(10), [choose]);
  // as the tool rows do: the countdown shows only while a timer runs
  return sleep.active ? <SleepCountDown timer={sleep} /> : null;
}

it('the timer landing is announced once, and nothing while it counts down', async () => {
  jest.useFakeTimers();
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  try {
    render(<Screen />);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(spoken.mock.calls).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(spoken.mock.calls).toEqual([[TIMER_LANDED_TEXT]]);
  } finally {
    spoken.mockRestore();
    jest.useRealTimers();
  }
});
