/**
 * Whether the app may write a download: an audio work or the upgrade package. Both go into the
 * app's own files folder, which needs no permission on any system, so the check passes at once and
 * asks the system for nothing. It stays the first step of each download, where a refusal is told.
 */
export async function storageAllowed(): Promise<boolean> {
  return true;
}
