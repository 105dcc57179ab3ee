import { type MotionSample, SENSOR_INTERVAL_MS } from '@/components/shake';

/**
 * Accelerometer traces (in g, gravity included, 25 readings a second, as the app reads the sensor) of
 * the movements the shake detector must tell apart. They are drawn from a model of each movement
 * with a fixed seed, so every run sees the same readings: the sizes and rates are those a phone
 * reports for a hand shaking it, a body turning over in bed with the phone on the mattress or in
 * the hand, and walking with it in the hand or a pocket.
 */

const RATE_MS = SENSOR_INTERVAL_MS;

function noise(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state / 2147483648 - 0.5) * 0.06;
  };
}

type Shape = (seconds: number) => [number, number, number];

function trace(seconds: number, shape: Shape, seed: number): MotionSample[] {
  const jitter = noise(seed);
  const samples: MotionSample[] = [];
  for (let t = 0; t <= seconds * 1000; t += RATE_MS) {
    const [x, y, z] = shape(t / 1000);
    samples.push({ x: x + jitter(), y: y + jitter(), z: z + jitter(), t });
  }
  return samples;
}

const wave = (hz: number, t: number) => Math.sin(2 * Math.PI * hz * t);
const window = (t: number, from: number, to: number) => (t >= from && t <= to ? 1 : 0);
// a thump: a push that dies away as it bounces at `hz`
const thump = (t: number, at: number, size: number, hz: number) =>
  t < at ? 0 : size * Math.exp(-(t - at) * 12) * Math.cos(2 * Math.PI * hz * (t - at));
// gravity turning from one axis to another between `from` and `to`
const tilt = (t: number, from: number, to: number) =>
  (Math.PI / 2) * Math.min(1, Math.max(0, (t - from) / (to - from)));

export const TRACES: Record<string, MotionSample[]> = {
  // held upright and shaken side to side, five times a second
  'shake: upright, side to side': trace(3, (t) => [2.2 * wave(5, t) * window(t, 1, 2.2), 1, 0], 1),
  // lying on the back, the phone flat in the hand, shaken up and down a little slower
  'shake: flat in the hand, up and down': trace(
    3,
    (t) => [0, 0.1, 1 + 1.7 * wave(3.5, t) * window(t, 0.8, 2.2)],
    2,
  ),
  // a short firm shake of just over half a second
  'shake: short and firm': trace(2, (t) => [0.2, 1 + 2.6 * wave(6, t) * window(t, 0.5, 1.1), 0.1], 3),
  // the phone on the mattress while the body rolls onto its side: gravity turns, the bed thumps
  'turn over: phone on the mattress': trace(
    4,
    (t) => [Math.sin(tilt(t, 1, 2.2)) + thump(t, 2.2, 0.7, 6), 0, Math.cos(tilt(t, 1, 2.2))],
    4,
  ),
  // the phone held in the hand while turning over: a swing, a landing and a settle
  'turn over: phone in the hand': trace(
    4,
    (t) => [
      0.5 * Math.sin(Math.PI * Math.min(1, Math.max(0, t - 1))) + thump(t, 2.1, 0.8, 5),
      Math.sin(tilt(t, 1, 2)),
      Math.cos(tilt(t, 1, 2)) + thump(t, 2.1, 0.5, 5),
    ],
    5,
  ),
  // the phone dropped onto the bed: one hard knock and its bounce
  'drop onto the bed': trace(2, (t) => [0, 0, 1 + thump(t, 0.8, 2.4, 7)], 6),
  // walking with the phone in the hand: a step about twice a second, each with a heel strike
  'walk: in the hand': trace(
    5,
    (t) => [
      0.15 * wave(0.95, t),
      1 + 0.35 * wave(1.9, t) + thump(t % (1 / 1.9), 0.05, 0.5, 9),
      0.1 * wave(1.9, t + 0.1),
    ],
    7,
  ),
  // walking with the phone in a trouser pocket: stronger steps and the swing of the leg
  'walk: in a pocket': trace(
    5,
    (t) => [0.3 * wave(1, t), 1 + 0.6 * wave(2, t) + thump(t % 0.5, 0.02, 0.3, 10), 0.25 * wave(1, t + 0.2)],
    8,
  ),
};
