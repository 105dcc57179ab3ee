/*
 * Checks, by Android API level, which permission calls a storage check makes and which boolean it
 * resolves to. Android cases fake the platform first and then the PermissionsAndroid methods they
 * touch, so no system dialog is involved; the last case keeps the platform Jest's preset gives.
 * Spies are undone after each case, so no faked answer carries over.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { checkAndroidPermission } from './permission';

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, READ_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Jest can spy with 'get' only on an accessor property, so the version goes through a getter spy
  // while OS is swapped as a plain value.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => jest.restoreAllMocks());

describe('checkAndroidPermission', () => {
  it('answers true at once, asking nothing, when both media permissions are held', async () => {
    onAndroid(34);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(checkAndroidPermission()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [{ [READ_MEDIA_IMAGES]: GRANTED, [READ_MEDIA_VIDEO]: GRANTED }, true],
    [{ [READ_MEDIA_IMAGES]: GRANTED, [READ_MEDIA_VIDEO]: DENIED }, false],
  ])('asks for both together from Android 13 on: %p gives %p', async (results, expected) => {
    onAndroid(33);
    // Only the images permission is held here: one of the two is not enough, and the request is
    // still expected to name both.
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => p === READ_MEDIA_IMAGES);
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(results as never);
    await expect(checkAndroidPermission()).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith([READ_MEDIA_IMAGES, READ_MEDIA_VIDEO]);
  });

  it.each([
    [GRANTED, true],
    [DENIED, false],
  ])('asks for storage alone on older Android: %p gives %p', async (result, expected) => {
    onAndroid(29);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(checkAndroidPermission()).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith(READ_EXTERNAL_STORAGE);
  });

  it('has nothing to ask elsewhere', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    await expect(checkAndroidPermission()).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
  });
});
