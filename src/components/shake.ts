/** One accelerometer reading: acceleration in g along the device's axes, gravity included. */
export interface MotionSample {
  x: number;
  y: number;
  z: number;
  /** milliseconds, from any fixed origin */
  t: number;
}

/** How often the accelerometer is read while a timer runs: four readings or more per back and forth. */
export const SENSOR_INTERVAL_MS = 40;

/**
 * What makes a firm shake, read off the traces in `test/motionSamples.ts`: a hand shaking a phone
 * moves it back and forth at 3-7 Hz with peaks of 1.5-3 g once gravity is taken out, while turning
 * over in bed stays under 0.8 g (one thump as the body lands, a slow tilt of gravity otherwise) and
 * walking under 1 g, at about 2 steps a second.
 */
export const SHAKE = {
  /** a jolt: the reading, less the slowly moving gravity, above this many g */
  joltG: 1.3,
  /** this many jolts, each against the direction of the one before it, make a shake */
  jolts: 4,
  /** ...all within this window */
  windowMs: 1000,
  /** after a shake, this long before the next one can count: one shake, one extension */
  quietMs: 1500,
  /** how fast the gravity estimate follows the readings (time constant, milliseconds) */
  gravityMs: 250,
} as const;

type Vector = [number, number, number];

/**
 * Follows gravity with a slow low-pass filter per axis and hands back what is left of each
 * reading: the hand's own push. Tilting the phone (lying down, turning over) moves only the
 * estimate. The first reading, and one out of order, only set the estimate.
 */
function createPushFilter(gravityMs: number) {
  let gravity: Vector | null = null;
  let lastT = 0;
  return (sample: MotionSample): Vector | null => {
    const reading: Vector = [sample.x, sample.y, sample.z];
    if (!reading.every(Number.isFinite) || !Number.isFinite(sample.t)) return null;
    if (!gravity || sample.t <= lastT) {
      gravity = gravity ?? reading;
      lastT = Math.max(lastT, sample.t);
      return null;
    }
    const k = 1 - Math.exp(-(sample.t - lastT) / gravityMs);
    lastT = sample.t;
    const g: Vector = [
      gravity[0] + k * (reading[0] - gravity[0]),
      gravity[1] + k * (reading[1] - gravity[1]),
      gravity[2] + k * (reading[2] - gravity[2]),
    ];
    gravity = g;
    return [reading[0] - g[0], reading[1] - g[1], reading[2] - g[2]];
  };
}

/**
 * Feeds on readings one by one and says when they add up to a firm shake: several strong pushes
 * that reverse their direction quickly.
 */
export function createShakeDetector(limits: typeof SHAKE = SHAKE) {
  const filter = createPushFilter(limits.gravityMs);
  let last: Vector | null = null;
  let reversals: number[] = [];
  let quietUntil = -Infinity;

  return {
    /** true when this reading completes a shake */
    push(sample: MotionSample): boolean {
      const push = filter(sample);
      if (!push || Math.hypot(...push) < limits.joltG || sample.t < quietUntil) return false;
      if (last && push[0] * last[0] + push[1] * last[1] + push[2] * last[2] < 0) {
        reversals.push(sample.t);
      }
      last = push;
      reversals = reversals.filter((t) => sample.t - t <= limits.windowMs);
      if (reversals.length + 1 < limits.jolts) return false;
      reversals = [];
      last = null;
      quietUntil = sample.t + limits.quietMs;
      return true;
    },
  };
}

/** How many shakes a whole trace holds. */
export function countShakes(samples: readonly MotionSample[], limits: typeof SHAKE = SHAKE): number {
  const detector = createShakeDetector(limits);
  return samples.reduce((count, sample) => count + (detector.push(sample) ? 1 : 0), 0);
}

/** The strongest push of a trace once gravity is taken out, in g: the figure the threshold is set by. */
export function peakPush(samples: readonly MotionSample[], gravityMs: number = SHAKE.gravityMs): number {
  const filter = createPushFilter(gravityMs);
  return samples.reduce((peak, sample) => {
    const push = filter(sample);
    return push ? Math.max(peak, Math.hypot(...push)) : peak;
  }, 0);
}
