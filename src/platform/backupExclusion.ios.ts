/*
 * Excludes a folder from iOS backups through the app's own native module, looked up once on load;
 * without it each call rejects instead of passing silently.
 */
import { requireOptionalNativeModule } from 'expo';

import type { BackupExclusion } from './backupExclusion.types';

interface BackupExclusionModule {
  excludeFromBackup(path: string): Promise<void>;
}

// The app's own module (modules/backup-exclusion): expo-file-system cannot set the flag.
const native = requireOptionalNativeModule<BackupExclusionModule>('BackupExclusion');

export const backupExclusion: BackupExclusion = {
  async exclude(path) {
    if (!native) throw new Error('this build has no BackupExclusion module: the folder stays in the backup');
    await native.excludeFromBackup(path);
  },
};
