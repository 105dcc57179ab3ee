import { PermissionsAndroid, Platform, type Permission } from 'react-native';

/**
 * Read access to the device's media storage. Android asks the user when needed; other
 * systems have no such runtime permission here, so the answer there is true.
 */
export async function checkAndroidPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  if (Number(Platform.Version) >= 33) {
    const pair: Permission[] = [
      PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
      PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
    ];
    const held = await Promise.all(pair.map((permission) => PermissionsAndroid.check(permission)));
    if (held.every(Boolean)) return true;
    const results = await PermissionsAndroid.requestMultiple(pair);
    return pair.every((permission) => results[permission] === granted);
  }
  const single = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(single)) return true;
  return (await PermissionsAndroid.request(single)) === granted;
}

/** Whether the app may write its downloads; a permission check that fails counts as a refusal. */
export async function storageAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return await checkAndroidPermission();
  } catch {
    return false;
  }
}
