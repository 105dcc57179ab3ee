import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { backgroundTimer } from '@/platform/backgroundTimer';

import type { SleepTimer } from './sleepFade';
import { formatCountDown, secondsUntil } from './timingClock';

const GREY_300 = '#e0e0e0';
const TICK_MS = 1000;

export interface TimingCountDownProps {
  /** seconds to count down; above 0 starts a countdown */
  number: number;
  /**
   * Called when the count stands at 0, and again whenever a new function is given then: pass one
   * that stays the same for the screen's life.
   */
  onFinish?: () => void;
  /**
   * When the count ends (milliseconds since the epoch), where the parent keeps the deadline
   * itself so that its player's fade follows the same clock; taken when `number` is set.
   */
  deadline?: number;
}

/**
 * The sleep timer's countdown. It counts towards a deadline on the wall clock, read at every
 * tick: a tick that comes late (a throttled background tab, a busy device) never stretches the
 * time, it only shows the right value a little later.
 */
export function TimingCountDown({ number, onFinish, deadline: given = 0 }: TimingCountDownProps) {
  const [secondsLeft, setSecondsLeft] = useState(-1);

  useEffect(() => {
    if (!(number > 0)) {
      setSecondsLeft(number);
      return;
    }
    const deadline = given > 0 ? given : Date.now() + number * 1000;
    setSecondsLeft(given > 0 ? secondsUntil(deadline, Date.now()) : number);
    let stopped = false;
    const stopTicking = backgroundTimer.startTicking(() => {
      if (stopped) return;
      const left = secondsUntil(deadline, Date.now());
      if (left <= 0) {
        stopped = true;
        stopTicking();
      }
      setSecondsLeft(left);
    }, TICK_MS);
    return () => {
      if (stopped) return;
      stopped = true;
      stopTicking();
    };
  }, [number, given]);

  useEffect(() => {
    if (secondsLeft === 0) onFinish?.();
  }, [secondsLeft, onFinish]);

  return (
    <Text style={styles.caption} testID="timingCountDown">
      {secondsLeft > 0 ? formatCountDown(secondsLeft) : ''}
    </Text>
  );
}

/**
 * The countdown of a playback screen's sleep timer: the time left of the chosen length, or of the
 * work for "播完当前", which stands still while the work is paused and reads "播完当前" until the
 * work's length is known.
 */
export function SleepCountDown({ timer, onFinish }: { timer: SleepTimer; onFinish?: () => void }) {
  if (timer.choice === 'end' && (timer.held || !(timer.deadline > 0))) {
    return (
      <Text style={styles.caption} testID="timingCountDown">
        {timer.seconds > 0 ? formatCountDown(timer.seconds) : '播完当前'}
      </Text>
    );
  }
  return <TimingCountDown number={timer.seconds} deadline={timer.deadline} onFinish={onFinish ?? timer.finish} />;
}

const styles = StyleSheet.create({
  caption: { color: GREY_300, fontSize: 13, fontVariant: ['tabular-nums'] },
});
