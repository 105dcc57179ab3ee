import type { OfflinePicturesLayer } from './offlinePictures.types';

// On Android and iOS the image views keep what they loaded in the system's own image cache; the
// app has no picture store of its own there, so it keeps nothing and says so.
export const offlinePictures: OfflinePicturesLayer = {
  keepOnly: async (urls) => urls,
};
