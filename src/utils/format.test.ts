/*
 * Pins the rules of the formatting helpers with tables of input and expected result, many of them
 * at the values where a rule switches. The tests share no state: the current time is passed in as
 * a fixed date, and the random draw is judged over many draws.
 */
import {
  durationMinutes,
  formatDuration,
  formatMobile,
  formatNumberToWan,
  generateRandom,
  getFilename,
  isDateExpired,
} from './format';

describe('formatting', () => {
  // Halves round up without decimals: 15000 is 1.5 and gives "2". 10050 is 1.005, which a
  // floating-point number holds slightly too low, so two decimals give "1.00".
  it.each([
    [9999, 1, 9999],
    [0, 1, 0],
    [10000, 1, '1.0万'],
    [12345, 1, '1.2万'],
    [1234567, 1, '123.5万'],
    [15000, undefined, '2万'],
    [25000, undefined, '3万'],
    [10050, 2, '1.00万'],
    // a count the server left out is none, never "NaN万"
    [undefined, 1, 0],
    [null, 1, 0],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
  ])('formatNumberToWan(%p, %p) gives %p', (count, decimals, expected) => {
    expect(formatNumberToWan(count, decimals)).toBe(expected);
  });

  // With a country code the eleven digits are counted from its start: 861 stays, 2345 is masked,
  // and 678901 follows. Ten digits do not match and stay whole.
  it.each([
    [undefined, ''],
    ['', ''],
    ['12345678901', '123****8901'],
    ['+8612345678901', '+861****678901'],
    ['1234567890', '1234567890'],
    ['123456789012', '123****89012'],
  ])('formatMobile(%p) gives %p', (mobile, expected) => {
    expect(formatMobile(mobile)).toBe(expected);
  });

  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [59.9, '00:59'],
    [59.999, '00:59'],
    [60.0000001, '01:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('formatDuration(%p) gives %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it.each([
    ['/media/a/b.mp3', 'b.mp3'],
    ['b.mp3', 'b.mp3'],
    ['/media/a/', ''],
    ['', ''],
  ])('getFilename(%p) gives %p', (path, expected) => {
    expect(getFilename(path)).toBe(expected);
  });

  it.each([
    [125, 2],
    ['125', 2],
    ['59', 0],
    ['181.7', 3],
    [undefined, 0],
    ['abc', 0],
  ])('a work of %p seconds shows %p minutes', (duration, minutes) => {
    expect(durationMinutes(duration)).toBe(minutes);
  });
});

describe('isDateExpired', () => {
  // Months count from 0, so 5 is June. The comparison is strict, so noon itself has not expired.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  it.each([
    [undefined, false],
    ['', false],
    ['2026-06-15 11:59:59', true],
    ['2026-06-15 12:00:00', false],
    ['2026-06-16 00:00:00', false],
    ['2020-01-01', false],
    ['2020-02-31 10:00:00', false],
  ])('%p gives %p', (text, expected) => {
    expect(isDateExpired(text, now)).toBe(expected);
  });
});

describe('generateRandom', () => {
  it('never draws an excluded number and reaches every other one', () => {
    const seen = new Set<number>();
    // Each draw is one of four numbers, so missing one in 500 draws is practically impossible.
    for (let i = 0; i < 500; i += 1) seen.add(generateRandom(0, 4, [2]));
    expect([...seen].sort()).toEqual([0, 1, 3, 4]);
  });
});
