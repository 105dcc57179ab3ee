/** Keeps the pictures of the cached works (covers, the artists' avatars) for use offline. */
export interface OfflinePicturesLayer {
  /**
   * Makes the kept pictures exactly `urls`: fetches those not yet kept and lets go of the rest.
   * Gives the addresses that could not be kept (the network failed, or the platform keeps none).
   */
  keepOnly(urls: string[]): Promise<string[]>;
}
