import { useCallback, useEffect } from 'react';

import { announce } from '@/platform/announce';
import { dialogs } from '@/platform/dialogs';
import { motion } from '@/platform/motion';

import { type TimerChoice, useSleepTimer } from './sleepFade';
import { useShakeForTime } from './useShakeForTime';

export const TIMER_LANDED_TEXT = '定时结束，已暂停播放';

/**
 * The sleep timer of a playback screen, with its shake for more time: while a timer of minutes
 * runs, a firm shake starts it again at its full length and says so. The sensor is asked for from
 * the tap that starts a timer, which a browser that guards it requires.
 */
export function useScreenSleepTimer() {
  const sleep = useSleepTimer();
  const { choose: chooseTimer, snooze: snoozeTimer, extend } = sleep;
  // a reader hears the timer land once, not its countdown every second
  const { landedAt } = sleep;
  useEffect(() => {
    if (landedAt > 0) announce(TIMER_LANDED_TEXT);
  }, [landedAt]);
  useShakeForTime(typeof sleep.choice === 'number' && sleep.choice > 0, () => {
    const minutes = extend();
    if (minutes > 0) dialogs.notify(`已延长 ${minutes} 分钟`);
  });
  const choose = useCallback(
    (choice: TimerChoice) => {
      if (typeof choice === 'number' && choice > 0) void motion.requestAccess();
      chooseTimer(choice);
    },
    [chooseTimer],
  );
  const snooze = useCallback(() => {
    void motion.requestAccess();
    snoozeTimer();
  }, [snoozeTimer]);
  return { ...sleep, choose, snooze };
}
