import { dialogs } from '@/platform/dialogs';
import { mediaLibrary } from '@/platform/mediaLibrary';

export const NO_ACCESS_TEXT = '无相册写入权限';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TITLE = '保存失败';
export const SAVE_FAILED_TEXT = '无法访问相册，请到设置中允许絮枕访问你的照片';

/**
 * Saves the photo at `address` into the photo library. On Android and in the browser the photo
 * is fetched into a temporary copy first, which is removed once the attempt is over; an answer
 * other than 200, or none, saves nothing and says nothing. On iOS the library is handed the
 * address, and a photo it cannot have is a failed save.
 */
export async function onPhotoSave(address: string): Promise<void> {
  if (!(await mediaLibrary.canSavePhotos())) {
    dialogs.notify(NO_ACCESS_TEXT);
    return;
  }
  if (mediaLibrary.savesFromAddress()) {
    await onDownloadPhoto(address);
    return;
  }
  const photo = await mediaLibrary.downloadPhoto(address);
  if (!photo) return;
  try {
    if (photo.status === 200) await onDownloadPhoto(photo.location);
  } finally {
    await photo.discard();
  }
}

/** Puts a fetched photo into the library and says how it went. */
export async function onDownloadPhoto(location: string): Promise<void> {
  try {
    await mediaLibrary.savePhoto(location);
  } catch {
    dialogs.alert(SAVE_FAILED_TITLE, SAVE_FAILED_TEXT);
    return;
  }
  // a short toast on Android and in the browser, an alert with this title on iOS
  dialogs.notify(SAVED_TEXT);
}
