import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as FileSystem from 'expo-file-system/legacy';
import { Alert, PermissionsAndroid, Platform, ToastAndroid } from 'react-native';

import { onPhotoSave, SAVE_FAILED_TEXT } from './photoSave';

// The photo library and the file system are native modules: stand-ins that record what the
// app asked of them.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({})) },
}));

const download = FileSystem.downloadAsync as jest.Mock;
const remove = FileSystem.deleteAsync as jest.Mock;
const createAsset = Asset.create as jest.Mock;
const libraryAccess = requestPermissionsAsync as jest.Mock;

/**
 * The query must not reach the file name: an address ending in moon.png?w=800 is expected to
 * download to moon.png in the cache directory.
 */
const ADDRESS = 'https://img.example/posts/moon.png?w=800';
const TEMP = 'file:///data/cache/moon.png';

let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

/**
 * Spies on Android's own permission API, which must stay unused: access is asked for through
 * expo-media-library alone.
 */
let askedOfSystem: jest.SpyInstance[] = [];

/**
 * Call it inside a test, after beforeEach has granted access, since mayAdd replaces that grant.
 * afterEach puts the platform and its version back.
 */
function onAndroid(mayAdd: boolean, version = 34) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  libraryAccess.mockResolvedValue({ granted: mayAdd });
}

beforeEach(() => {
  jest.clearAllMocks();
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  askedOfSystem = [
    jest.spyOn(PermissionsAndroid, 'check'),
    jest.spyOn(PermissionsAndroid, 'request'),
    jest.spyOn(PermissionsAndroid, 'requestMultiple'),
  ];
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  libraryAccess.mockResolvedValue({ granted: true });
  // clearAllMocks drops recorded calls but keeps implementations, so createAsset is reset before
  // it gets its successful answer again.
  createAsset.mockReset().mockResolvedValue({});
  download.mockImplementation(async (_address: string, path: string) => ({
    status: 200,
    uri: path,
    headers: {},
  }));
});
afterEach(() => jest.restoreAllMocks());

describe('saving a photo', () => {
  it.each([
    ['Android 9', () => onAndroid(false, 28)],
    ['Android 14', () => onAndroid(false, 34)],
    ['iOS', () => libraryAccess.mockResolvedValue({ granted: false })],
  ])(
    'asks on %s only to add to the library; refused, it says so and downloads nothing',
    async (_os, arrange) => {
      arrange();
      await onPhotoSave(ADDRESS);
      // true asks for write-only access and 'photo' limits the request to photos, so no right to
      // read the library is requested.
      expect(libraryAccess).toHaveBeenCalledWith(true, ['photo']);
      for (const ask of askedOfSystem) expect(ask).not.toHaveBeenCalled();
      if (Platform.OS === 'ios') {
        expect(alert).toHaveBeenCalledWith('无相册写入权限');
        expect(download).not.toHaveBeenCalled();
        return;
      }
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('无相册写入权限', ToastAndroid.SHORT);
      expect(download).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('after a 200 answer puts the downloaded file into the library, says so and leaves no file behind', async () => {
    onAndroid(true);
    await onPhotoSave(ADDRESS);
    expect(download).toHaveBeenCalledWith(ADDRESS, TEMP);
    expect(createAsset).toHaveBeenCalledWith(TEMP);
    expect(toast).toHaveBeenCalledWith('保存成功', ToastAndroid.SHORT);
    expect(remove).toHaveBeenCalledWith(TEMP, { idempotent: true });
    // invocationCallOrder counts across all mocks, so this shows the file was deleted after the
    // library was given it. Infinity makes the check fail if the library was never called.
    expect(remove.mock.invocationCallOrder[0]).toBeGreaterThan(
      createAsset.mock.invocationCallOrder[0] ?? Infinity,
    );
  });

  // downloadAsync resolves for a 404 or 500 as well, with the error body as the file, so the
  // status alone keeps it out of the library.
  it.each([
    ['a 404 answer', async () => ({ status: 404, uri: TEMP, headers: {} })],
    ['a 500 answer', async () => ({ status: 500, uri: TEMP, headers: {} })],
    ['no answer', async () => Promise.reject(new Error('offline'))],
  ])('after %s saves nothing and says nothing', async (_case, answer) => {
    onAndroid(true);
    download.mockImplementation(answer);
    await onPhotoSave(ADDRESS);
    expect(createAsset).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(TEMP, { idempotent: true });
  });

  // The one-time grant lets the first check pass, and the refusal meets the later request made
  // while saving.
  it.each([
    [
      'refuses access after the check',
      () => libraryAccess.mockResolvedValueOnce({ granted: true }).mockResolvedValue({ granted: false }),
    ],
    ['fails to save', () => createAsset.mockRejectedValue(new Error('disk full'))],
  ])('when the library %s shows the failure alert and removes the file', async (_case, arrange) => {
    // The platform comes first: onAndroid sets the access answer too, and would overwrite the
    // refusal arranged next.
    onAndroid(true);
    arrange();
    await onPhotoSave(ADDRESS);
    expect(alert).toHaveBeenCalledWith('保存失败', SAVE_FAILED_TEXT, undefined);
    expect(toast).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(TEMP, { idempotent: true });
  });

  it('on iOS asks for add-only access and says it saved with an alert', async () => {
    await onPhotoSave(ADDRESS);
    expect(libraryAccess).toHaveBeenCalledWith(true, ['photo']);
    for (const ask of askedOfSystem) expect(ask).not.toHaveBeenCalled();
    expect(createAsset).toHaveBeenCalledWith(TEMP);
    expect(alert).toHaveBeenCalledWith('保存成功');
    expect(remove).toHaveBeenCalledWith(TEMP, { idempotent: true });
  });

  // On iOS the address goes straight to savePhoto, so a bad answer surfaces as its rejection and
  // the alert; on Android the same answers pass silently.
  it.each([
    ['a 404 answer', async () => ({ status: 404, uri: TEMP, headers: {} })],
    ['no answer', async () => Promise.reject(new Error('offline'))],
  ])('on iOS, a photo that gets %s is a failed save', async (_case, answer) => {
    download.mockImplementation(answer);
    await onPhotoSave(ADDRESS);
    expect(createAsset).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('保存失败', SAVE_FAILED_TEXT, undefined);
    expect(remove).toHaveBeenCalledWith(TEMP, { idempotent: true });
  });
});
