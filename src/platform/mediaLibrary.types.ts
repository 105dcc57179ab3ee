/** A photo fetched into a temporary copy, ready to go into the photo library. */
export interface DownloadedPhoto {
  /** the HTTP status of the answer */
  status: number;
  /** where the copy is: a file:// address on a device, an object address in a browser */
  location: string;
  /** removes the temporary copy; never fails */
  discard(): Promise<void>;
}

export interface MediaLibrary {
  /** Whether photos may be saved; asks the system only for adding to the library, where it must. */
  canSavePhotos(): Promise<boolean>;
  /**
   * Whether `savePhoto` takes the photo's own web address (iOS), so that a photo that cannot be
   * fetched fails as a save; otherwise the caller fetches it first with `downloadPhoto`.
   */
  savesFromAddress(): boolean;
  /** Fetches the image at `address` into a temporary copy; null when no answer came. */
  downloadPhoto(address: string): Promise<DownloadedPhoto | null>;
  /**
   * Puts a photo into the photo library: a downloaded copy, or where `savesFromAddress` says so,
   * a web address. Rejects when the photo cannot be had or the library refuses or fails.
   */
  savePhoto(location: string): Promise<void>;
}
