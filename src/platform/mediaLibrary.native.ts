import * as FileSystem from 'expo-file-system/legacy';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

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

/**
 * The one permission a saved photo needs: adding to the library, never reading it (writeOnly).
 * iOS asks for add-only access; Android asks for storage writing before Android 13 and nothing
 * from then on, where the library adds through the media store.
 */
async function mayAdd(): Promise<boolean> {
  return (await requestPermissionsAsync(true, ['photo'])).granted;
}

async function addToLibrary(file: string): Promise<void> {
  if (!(await mayAdd())) throw new Error('no access to the photo library');
  await Asset.create(file);
}

export const mediaLibrary: MediaLibrary = {
  async canSavePhotos() {
    try {
      return await mayAdd();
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
