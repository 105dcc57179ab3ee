import { photoFileName } from './mediaLibrary.shared';
import type { MediaLibrary } from './mediaLibrary.types';

// A browser has no photo library: saving a photo downloads the image file through the browser.
const names = new Map<string, string>();

export const mediaLibrary: MediaLibrary = {
  async canSavePhotos() {
    return true;
  },

  savesFromAddress: () => false,

  async downloadPhoto(address) {
    let response: Response;
    let blob: Blob;
    try {
      response = await fetch(address);
      if (response.status !== 200) return { status: response.status, location: '', discard: async () => {} };
      blob = await response.blob();
    } catch {
      return null;
    }
    const location = URL.createObjectURL(blob);
    names.set(location, photoFileName(address));
    return {
      status: response.status,
      location,
      async discard() {
        names.delete(location);
        // the browser reads the object while the download starts: let it go a little later
        setTimeout(() => URL.revokeObjectURL(location), 30_000);
      },
    };
  },

  async savePhoto(location) {
    if (typeof document === 'undefined') throw new Error('no document to download from');
    const link = document.createElement('a');
    link.href = location;
    link.download = names.get(location) ?? photoFileName(location);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
