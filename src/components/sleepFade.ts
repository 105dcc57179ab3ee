import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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

/** A choice of the timer dialog: seconds (0 for "不开启"), or the end of the work now playing. */
export type TimerChoice = number | 'end';

/** The length the snooze bar's "再听 10 分钟" starts. */
export const SNOOZE_SECONDS = 600;

/**
 * What a player needs to know of the sleep timer: when it ends (milliseconds since the epoch) and
 * whether it has landed, i.e. counted out and paused playback. A landed fade plays at full volume
 * again; a recorded work or cached file also goes back to where its fade began. `run` tells one
 * run of the timer from the next (a new choice, a shake for more time); `held` is the seconds
 * left while a timer that waits for the end of the work stands still with its paused work.
 */
export interface SleepFade {
  run?: number;
  deadline: number;
  landed: boolean;
  held?: number;
  /** this run began with a shake for more time */
  rise?: boolean;
}

interface TimerState {
  run: number;
  choice: TimerChoice;
  /** 0 when no timer runs; for the end of the work, the seconds left when last told */
  seconds: number;
  deadline: number;
  /** a timer for the end of the work whose work is not playing: its count stands */
  held: boolean;
  landed: boolean;
  pausedTime: number;
  /** when the timer last paused playback, 0 before it ever has */
  landedAt: number;
  /** each new value above 0 asks the player to play on */
  resumeTime: number;
  /** this run began with a shake */
  rise: boolean;
}

const IDLE: TimerState = {
  run: 0,
  choice: 0,
  seconds: 0,
  deadline: 0,
  held: false,
  landed: false,
  pausedTime: 0,
  landedAt: 0,
  resumeTime: 0,
  rise: false,
};

// A timer for the end of the work follows the player's reports: a deadline that moves by less
// than this is left alone, so the countdown and the fade are not restarted every second.
const RESYNC_MS = 1500;

function start(current: TimerState, choice: TimerChoice, now: number): TimerState {
  const next: TimerState = {
    ...current,
    run: current.run + 1,
    choice,
    landed: false,
    held: false,
    rise: false,
  };
  if (choice === 'end') return { ...next, seconds: 0, deadline: 0, held: true };
  return { ...next, seconds: choice, deadline: choice > 0 ? now + choice * 1000 : 0 };
}

/**
 * A playback screen's sleep timer: the chosen seconds and their deadline on the wall clock (which
 * the countdown and the fade both follow), the pause and play requests for the player and the fade
 * to hand it. Its actions stay the same for the screen's life.
 */
export function useSleepTimer() {
  const [state, setState] = useState<TimerState>(IDLE);
  // what the listener's last action saw, for the actions that answer at once
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const actions = useMemo(() => {
    // The same choice again keeps its count; another one (or none) starts afresh, which also ends
    // a fade under way at once.
    const choose = (choice: TimerChoice) => {
      const now = Date.now();
      setState((current) =>
        current.choice === choice && (current.seconds > 0 || current.choice === 'end')
          ? current
          : start(current, choice, now),
      );
    };
    const finish = () => {
      const now = Date.now();
      setState((current) =>
        current.choice === 0
          ? current
          : {
              ...current,
              choice: 0,
              seconds: 0,
              held: false,
              landed: current.deadline > 0 || current.held,
              pausedTime: now,
              landedAt: now,
            },
      );
    };
    return {
      choose,
      finish,
      /**
       * A shake: a timer of minutes starts its full length again (and a fade under way gives the
       * volume back). Hands back the minutes, 0 when no such timer runs.
       */
      extend(): number {
        const { choice } = latest.current;
        if (typeof choice !== 'number' || choice <= 0) return 0;
        const now = Date.now();
        setState((current) =>
          current.choice === choice ? { ...start(current, choice, now), rise: true } : current,
        );
        return choice / 60;
      },
      /**
       * The work has played to its end: a timer waiting for it lands now, and the screen's queue
       * must not go on (true); false when no such timer runs.
       */
      workEnded(): boolean {
        if (latest.current.choice !== 'end') return false;
        latest.current = { ...latest.current, choice: 0 };
        finish();
        return true;
      },
      /** "再听 10 分钟": plays on with a new ten-minute timer */
      snooze() {
        const now = Date.now();
        setState((current) => ({ ...start(current, SNOOZE_SECONDS, now), resumeTime: now, landedAt: 0 }));
      },
      /** the snooze bar's time is up, or the listener played on by themselves */
      dismissSnooze() {
        setState((current) => (current.landedAt === 0 ? current : { ...current, landedAt: 0 }));
      },
      /**
       * The player's report for a timer that waits for the end of the work: the seconds left of
       * the work (or of the pass, when it loops) and whether it plays.
       */
      track(left: number, playing: boolean) {
        // reported every second for hours: nothing is asked of the screen unless it waits
        if (!Number.isFinite(left) || left < 0 || latest.current.choice !== 'end') return;
        const now = Date.now();
        setState((current) => {
          if (current.choice !== 'end') return current;
          const seconds = Math.max(1, Math.round(left));
          if (!playing) {
            return current.held && current.seconds === seconds
              ? current
              : { ...current, held: true, seconds, deadline: 0 };
          }
          const deadline = now + left * 1000;
          if (!current.held && Math.abs(deadline - current.deadline) < RESYNC_MS) return current;
          return { ...current, held: false, seconds, deadline };
        });
      },
    };
  }, []);

  const { run, deadline, landed, held, seconds, rise } = state;
  const heldLeft = held && seconds > 0 ? seconds : undefined;
  const fade = useMemo<SleepFade | undefined>(() => {
    if (deadline > 0) return rise ? { run, deadline, landed, rise } : { run, deadline, landed };
    if (heldLeft !== undefined) return { run, deadline: 0, landed: false, held: heldLeft };
    return landed ? { run, deadline: 0, landed } : undefined;
  }, [run, deadline, landed, heldLeft, rise]);

  const active = state.choice !== 0;
  return {
    ...actions,
    /** what runs: seconds, "end" for the end of the work, 0 for none */
    choice: state.choice,
    active,
    /**
     * the countdown's seconds: the chosen ones, or those left of the work (0 while a timer for the
     * end of the work does not know them yet); 0 when none runs
     */
    seconds: active ? state.seconds : 0,
    /** when the running timer ends; 0 when none runs or its count stands */
    deadline: active ? deadline : 0,
    /** the count stands: the timer waits for a paused work */
    held: active && held,
    /** the player's pause request (milliseconds since the epoch, 0 for none); never cleared */
    pausedTime: state.pausedTime,
    /** the player's play request after a snooze (milliseconds since the epoch, 0 for none) */
    resumeTime: state.resumeTime,
    /** when the timer paused playback, while the snooze is still offered; 0 otherwise */
    landedAt: state.landedAt,
    fade,
  };
}

export type SleepTimer = ReturnType<typeof useSleepTimer>;

/** After a shake for more time, how long the volume takes to come back from where the fade had it. */
export const RISE_MS = 3000;

/**
 * The gain a player applies for `fade`: 1 without one or once it has landed; during the last
 * seconds before the deadline it follows `fadeGain`, read from the wall clock at every tick, so a
 * tick that comes late (background, a locked screen) lands on the right value instead of lagging.
 * A run that a shake began (`rise`) climbs back from the gain the fade had reached to full volume
 * over a few seconds instead of jumping there; a timer whose count stands holds its gain.
 */
export function useFadeGain(fade: SleepFade | undefined): number {
  const deadline = fade && !fade.landed ? fade.deadline : 0;
  const held = fade && !fade.landed && fade.deadline <= 0 ? fade.held : undefined;
  const rise = !!fade?.rise && deadline > 0;
  const [gain, setGain] = useState({ deadline: 0, value: 1 });
  // the gain last handed to the player, where a rise starts from
  const heard = useRef(1);

  useEffect(() => {
    if (deadline <= 0) return;
    let live = true;
    let fast = false;
    let stop = () => {};
    const from = rise ? heard.current : 1;
    const riseStart = Date.now();
    const tick = () => {
      if (!live) return;
      const now = Date.now();
      const left = (deadline - now) / 1000;
      const rising = from < 1 && now - riseStart < RISE_MS;
      const value = rising
        ? Math.min(fadeGain(left), from + ((1 - from) * (now - riseStart)) / RISE_MS)
        : fadeGain(left);
      setGain((current) =>
        current.deadline === deadline && current.value === value ? current : { deadline, value },
      );
      const wantFast = rising || left <= FADE_SECONDS + WAIT_TICK_MS / 1000;
      if (left <= 0) {
        stop();
      } else if (wantFast !== fast) {
        fast = wantFast;
        stop();
        stop = backgroundTimer.startTicking(tick, fast ? FADE_TICK_MS : WAIT_TICK_MS);
      }
    };
    stop = backgroundTimer.startTicking(tick, WAIT_TICK_MS);
    tick();
    return () => {
      live = false;
      stop();
    };
  }, [deadline, rise]);

  let value = 1;
  if (held !== undefined) value = fadeGain(held);
  // until a rise's first tick, the gain stays where the fade had it rather than jumping up
  else if (deadline > 0 && (gain.deadline === deadline || rise)) value = gain.value;
  useEffect(() => {
    heard.current = value;
  });
  return value;
}
