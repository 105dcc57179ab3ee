/** Keeps a folder of the app out of the device's backups (iCloud and computer backups on iOS). */
export interface BackupExclusion {
  /** Marks the folder at this plain path, and all it holds, as excluded. Rejects when it cannot. */
  exclude(path: string): Promise<void>;
}
