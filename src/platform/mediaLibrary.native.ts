import * as FileSystem from 'expo-file-system/legacy';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { checkAndroidPermission } from '@/utils/permission';

import { photoFileName } from './mediaLibrary.shared';
import type { DownloadedPhoto, MediaLibrary } from './mediaLibrary.types';

// Photos are fetched into the cache folder, which holds nothing of the app's own: a name taken
// from an address can then never land on the downloaded audio or the upgrade package.
async function downloadPhoto(address: string): Promise<DownloadedPhoto | null> {
  const folder = FileSystem.cacheDirectory;
  if (!folder) return null;
  const path = folder + photoFileName(address);
  const discard = async () => {
    try {
      await FileSystem.deleteAsync(path, { idempotent: true });
    } catch {
      // the cache folder is the system's to clear
    }
  };
  try {
    const result = await FileSystem.downloadAsync(address, path);
    return { status: result.status, location: result.uri, discard };
  } catch {
    await discard();
    return null;
  }
}

async function addToLibrary(file: string): Promise<void> {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new Error('no access to the photo library');
  await Asset.create(file);
}

export const mediaLibrary: MediaLibrary = {
  async canSavePhotos() {
    if (Platform.OS !== 'android') return true;
    try {
      return await checkAndroidPermission();
    } catch {
      return false;
    }
  },

  savesFromAddress: () => Platform.OS === 'ios',

  downloadPhoto,

  async savePhoto(location) {
    if (!/^https?:\/\//i.test(location)) return addToLibrary(location);
    // The library takes only files: a web address is fetched here, and a photo that cannot be
    // had fails as the save does.
    const copy = await downloadPhoto(location);
    if (!copy) throw new Error('the photo could not be fetched');
    try {
      if (copy.status !== 200) throw new Error(`the photo answered ${copy.status}`);
      await addToLibrary(copy.location);
    } finally {
      await copy.discard();
    }
  },
};
