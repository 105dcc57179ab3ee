import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { SleepTimer } from './sleepFade';
import { formatCountDown, secondsUntil } from './timingClock';

/**
 * Time left as a reader says it: "14 分 32 秒" on Android and iOS. A browser's name must hold the
 * text shown on the button (voice control matches it), so there it keeps "14:32".
 */
export function spokenTimeLeft(seconds: number, os: string = Platform.OS): string {
  if (os === 'web') return formatCountDown(seconds);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} 秒`;
  return rest === 0 ? `${minutes} 分` : `${minutes} 分 ${rest} 秒`;
}

/** The timer button's name: "定时", or "定时，剩余 14 分 32 秒" while a countdown runs. */
export function timerLabel(
  timer: Pick<SleepTimer, 'active' | 'choice' | 'held' | 'deadline' | 'seconds'>,
  now: number,
): string {
  if (!timer.active) return '定时';
  if (timer.choice === 'end' && (timer.held || !(timer.deadline > 0))) {
    return timer.seconds > 0 ? `定时，剩余 ${spokenTimeLeft(timer.seconds)}` : '定时，播完当前';
  }
  const left = timer.deadline > 0 ? secondsUntil(timer.deadline, now) : timer.seconds;
  return left > 0 ? `定时，剩余 ${spokenTimeLeft(left)}` : '定时';
}

/** The timer button's name, kept to the second while a countdown runs. */
export function useTimerLabel(
  timer: Pick<SleepTimer, 'active' | 'choice' | 'held' | 'deadline' | 'seconds'>,
): string {
  const [now, setNow] = useState(Date.now);
  const running = timer.active && timer.deadline > 0 && !timer.held;
  useEffect(() => {
    if (!running) return undefined;
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [running, timer.deadline]);
  return timerLabel(timer, now);
}
