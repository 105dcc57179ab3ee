import type { BackupExclusion } from './backupExclusion.types';

// Android backs up only what the backup rules include, and the app's rules take in none of its
// files: the download folder never goes into a backup.
export const backupExclusion: BackupExclusion = {
  async exclude() {},
};
