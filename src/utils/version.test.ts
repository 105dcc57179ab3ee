/*
 * Runs tables of versions and package addresses through two pure functions, so no case needs setup
 * or affects another.
 */
import { isAllowedPackageUrl, isNewerVersion } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['1.2.0', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.99.99', true],
    ['1.0.1', '1.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.2', '1.2.0', false],
    ['1.9.9', '1.10.0', false],
    ['0.9', '1.0.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%s over an installed %s: %s', (candidate, installed, newer) => {
    // "1.10.0" and "1.9.9" first differ in the second part, 10 - 9 = 1, so the candidate is later;
    // compared as text it would come out earlier.
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});

describe('isAllowedPackageUrl', () => {
  it.each([
    ['https://cdn.example.com/app.apk', false, true],
    ['HTTPS://cdn.example.com/app.apk', false, true],
    ['http://cdn.example.com/app.apk', false, false],
    ['http://127.0.0.1:8080/media/apk/x.apk', true, true],
    ['ftp://cdn.example.com/app.apk', true, false],
    ['file:///sdcard/app.apk', true, false],
    ['https:///app.apk', true, false],
    ['javascript:alert(1)', true, false],
    [undefined, true, false],
  ])('%s (plain http allowed: %s): %s', (url, dev, allowed) => {
    expect(isAllowedPackageUrl(url, dev)).toBe(allowed);
  });
});
