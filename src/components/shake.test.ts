/*
 * Runs recorded movements through the shake detector, checking the shake counts and how far the
 * jolt threshold sits from the traces' peaks. Counting goes through a new detector per call, so no
 * gravity estimate or quiet time carries over between traces.
 */
import { TRACES } from '@test/motionSamples';

import { countShakes, createShakeDetector, peakPush, SHAKE } from './shake';

/**
 * The name prefix decides the expected count, so a new trace must start with "shake" only if it
 * holds exactly one.
 */
const expected: [string, number][] = Object.keys(TRACES).map((name) => [
  name,
  name.startsWith('shake') ? 1 : 0,
]);

describe('the shake detector over recorded movements', () => {
  it.each(expected)('%s: %p shake', (name, shakes) => {
    expect(countShakes(TRACES[name]!)).toBe(shakes);
  });

  // The drop knocks as hard as a shake: it is told apart by its single knock, not by its strength.
  it('sets the jolt well above turning over and walking and well below the weakest shake', () => {
    const peaks = Object.entries(TRACES).map(([name, samples]) => ({ name, peak: peakPush(samples) }));
    const of = (kind: RegExp) => peaks.filter((entry) => kind.test(entry.name)).map((entry) => entry.peak);
    // With joltG at 1.3, these peaks must stay below 1.0 g, and the shakes' above 1.43 g.
    expect(Math.max(...of(/^(turn over|walk)/)) * 1.3).toBeLessThan(SHAKE.joltG);
    expect(Math.min(...of(/^shake/))).toBeGreaterThan(SHAKE.joltG * 1.1);
  });

  it('counts a long shake once until it has been still, then a second one again', () => {
    const shake = TRACES['shake: upright, side to side']!;
    const end = shake[shake.length - 1]!.t;
    // The shift keeps time rising across the join; the filter yields no push for a reading at or
    // before the last time.
    const twice = [...shake, ...shake.map((sample) => ({ ...sample, t: sample.t + end + 20 }))];
    expect(countShakes(twice)).toBe(2);
    // one long shake of 1.2 s, five reversals a second: once
    expect(countShakes(shake)).toBe(1);
  });

  it('ignores readings that are not numbers or come out of order', () => {
    const detector = createShakeDetector();
    // The second reading sets the gravity estimate at t 20, which makes the third, at t 10, late
    // despite its strong x.
    const bad = [
      { x: Number.NaN, y: 1, z: 0, t: 0 },
      { x: 0, y: 1, z: 0, t: 20 },
      { x: 5, y: 1, z: 0, t: 10 },
      { x: Infinity, y: 1, z: 0, t: 40 },
    ];
    expect(bad.map((sample) => detector.push(sample))).toEqual([false, false, false, false]);
    expect(countShakes(TRACES['shake: short and firm']!)).toBe(1);
  });
});
