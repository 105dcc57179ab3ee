import { useCallback, useEffect, useMemo, useState } from 'react';

import { backgroundTimer } from '@/platform/backgroundTimer';

/** The sleep timer's last seconds, over which playback falls to silence before it pauses. */
export const FADE_SECONDS = 30;
// Ticks while the fade runs: small enough steps that the fall is heard as one smooth slope.
const FADE_TICK_MS = 200;
const WAIT_TICK_MS = 1000;

/**
 * The player's gain with `secondsLeft` to go on the sleep timer (fractions allowed): 1 until the
 * fade begins, then an equal-power fall, cos² of the part of the fade that has passed, to 0 at
 * the end.
 */
export function fadeGain(secondsLeft: number): number {
  if (!(secondsLeft < FADE_SECONDS)) return 1;
  if (secondsLeft <= 0) return 0;
  const passed = (FADE_SECONDS - secondsLeft) / FADE_SECONDS;
  return Math.cos((passed * Math.PI) / 2) ** 2;
}

/**
 * What a player needs to know of the sleep timer: when it ends (milliseconds since the epoch) and
 * whether it has landed, i.e. counted out and paused playback. A landed fade plays at full volume
 * again; a recorded work or cached file also goes back to where its fade began.
 */
export interface SleepFade {
  deadline: number;
  landed: boolean;
}

interface TimerState {
  seconds: number;
  deadline: number;
  landed: boolean;
  pausedTime: number;
}

const IDLE: TimerState = { seconds: 0, deadline: 0, landed: false, pausedTime: 0 };

/**
 * A playback screen's sleep timer: the chosen seconds and their deadline on the wall clock (which
 * the countdown and the fade both follow), the pause request for the player and the fade to hand
 * it. `choose` and `finish` stay the same for the screen's life.
 */
export function useSleepTimer() {
  const [state, setState] = useState<TimerState>(IDLE);

  // The same time chosen again keeps its count; another one (or none) starts afresh, which also
  // ends a fade under way at once.
  const choose = useCallback((seconds: number) => {
    const now = Date.now();
    setState((current) =>
      current.seconds === seconds
        ? current
        : {
            ...current,
            seconds,
            deadline: seconds > 0 ? now + seconds * 1000 : 0,
            landed: false,
          },
    );
  }, []);

  const finish = useCallback(() => {
    const now = Date.now();
    setState((current) => ({
      ...current,
      seconds: 0,
      landed: current.deadline > 0,
      pausedTime: now,
    }));
  }, []);

  const { deadline, landed } = state;
  const fade = useMemo<SleepFade | undefined>(
    () => (deadline > 0 ? { deadline, landed } : undefined),
    [deadline, landed],
  );

  return {
    /** the timer value: seconds chosen, 0 when none runs */
    seconds: state.seconds,
    /** when the running timer ends; 0 when none runs */
    deadline: state.seconds > 0 ? deadline : 0,
    /** the player's pause request (milliseconds since the epoch, 0 for none); never cleared */
    pausedTime: state.pausedTime,
    fade,
    choose,
    finish,
  };
}

/**
 * The gain a player applies for `fade`: 1 without one or once it has landed; during the last
 * seconds before the deadline it follows `fadeGain`, read from the wall clock at every tick, so a
 * tick that comes late (background, a locked screen) lands on the right value instead of lagging.
 */
export function useFadeGain(fade: SleepFade | undefined): number {
  const deadline = fade && !fade.landed ? fade.deadline : 0;
  const [gain, setGain] = useState({ deadline: 0, value: 1 });

  useEffect(() => {
    if (deadline <= 0) return;
    let live = true;
    let fast = false;
    let stop = () => {};
    const tick = () => {
      if (!live) return;
      const left = (deadline - Date.now()) / 1000;
      const value = fadeGain(left);
      setGain((current) =>
        current.deadline === deadline && current.value === value ? current : { deadline, value },
      );
      if (left <= 0) {
        stop();
      } else if (!fast && left <= FADE_SECONDS + WAIT_TICK_MS / 1000) {
        fast = true;
        stop();
        stop = backgroundTimer.startTicking(tick, FADE_TICK_MS);
      }
    };
    stop = backgroundTimer.startTicking(tick, WAIT_TICK_MS);
    tick();
    return () => {
      live = false;
      stop();
    };
  }, [deadline]);

  return deadline > 0 && gain.deadline === deadline ? gain.value : 1;
}
