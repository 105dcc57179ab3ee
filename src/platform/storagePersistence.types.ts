/** Asks the platform to keep the app's stored files when it runs short of room. */
export interface StoragePersistenceLayer {
  /**
   * Asks once the storage is not already kept: true when it is kept (or the platform never
   * clears it), false when the platform refused or cannot be asked.
   */
  ask(): Promise<boolean>;
}
