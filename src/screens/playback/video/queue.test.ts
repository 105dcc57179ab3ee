/*
 * Checks the pure rules behind the work screen with tables of inputs and results: reading a route
 * id, stepping the play mode, choosing the next work of a queue, and writing captions. Nothing is
 * rendered or stored, so the cases are independent of each other.
 */
import { parseRouteId } from '@/utils/routeId';

import { formatDay, likeCaption, modeLabel, nextMode, nextWorkId, type PlayMode } from './queue';

describe('route ids', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    [-3, 0],
    [1.5, 0],
    ['1.5', 0],
    ['12x', 0],
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
  ] as const)('%p names work %p', (raw, id) => {
    // Zero stands for "no work". A string must be a whole number in full: ' 7 ' passes once
    // trimmed, while '12x' is refused rather than read as 12.
    expect(parseRouteId(raw)).toBe(id);
  });
});

describe('play-mode control', () => {
  it.each<[PlayMode, boolean, PlayMode, string]>([
    ['repeat-off', false, 'repeat-once', '循环'],
    ['repeat-once', false, 'repeat-off', '循环'],
    ['repeat', true, 'repeat-once', '单曲循环'],
    ['repeat-once', true, 'shuffle', '随机播放'],
    ['shuffle', true, 'repeat', '顺序播放'],
    // a playlist that has not loaded (or failed) leaves the control without effect
    ['repeat-off', true, 'repeat-off', '循环'],
  ])('%p in a playlist %p becomes %p, shown as %p', (mode, inPlaylist, next, label) => {
    expect(nextMode(mode, inPlaylist)).toBe(next);
    // The label belongs to the mode after the press, not the one before it.
    expect(modeLabel(next, inPlaylist)).toBe(label);
  });
});

describe('queue step', () => {
  // The order matters: 'repeat' steps 10, 20, 30 and wraps to 10, and a current id outside the
  // list, such as 99, gives no next work.
  const list = [10, 20, 30];

  it.each<[PlayMode, readonly number[] | undefined, number, number | undefined]>([
    ['repeat', list, 10, 20],
    ['repeat', list, 20, 30],
    ['repeat', list, 30, 10],
    ['repeat', [10], 10, 10],
    ['repeat', list, 99, undefined],
    ['repeat', undefined, 10, undefined],
    ['repeat-off', list, 10, undefined],
    ['repeat-once', list, 10, undefined],
    ['shuffle', list, 99, undefined],
  ])('%p over %p from %p goes to %p', (mode, playlist, current, next) => {
    expect(nextWorkId(mode, playlist, current)).toBe(next);
  });

  it('never draws the work that just ended, and reaches every other one', () => {
    const five = [1, 2, 3, 4, 5];
    for (const current of five) {
      const drawn = new Set<number | undefined>();
      // Four works can be drawn each time, so 300 draws make missing one by chance practically
      // impossible.
      for (let i = 0; i < 300; i += 1) drawn.add(nextWorkId('shuffle', five, current));
      expect([...drawn].sort()).toEqual(five.filter((id) => id !== current));
    }
  });

  it('stays on a one-work playlist in shuffle without drawing', () => {
    // The injected draw shows that a single work is returned without asking for a random number.
    const draw = jest.fn(() => 0);
    expect(nextWorkId('shuffle', [10], 10, draw)).toBe(10);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('captions', () => {
  it.each([
    [0, '喜欢'],
    [9, '喜欢'],
    [10, '10'],
    [12345, '12345'],
  ])('a like count of %p shows %p', (count, caption) => {
    expect(likeCaption(count)).toBe(caption);
  });

  it('writes the release day in local time, nothing without one', () => {
    // Months count from 0, so 0 is January, and dividing by 1000 gives seconds. Times a minute
    // from midnight would land on a neighbouring day if the date were written in UTC on a machine
    // in another zone.
    expect(formatDay(new Date(2024, 0, 5, 23, 59).getTime() / 1000)).toBe('2024-01-05');
    expect(formatDay(new Date(2025, 10, 30, 0, 1).getTime() / 1000)).toBe('2025-11-30');
    expect(formatDay(undefined)).toBe('');
  });
});
