import type { BackupExclusion } from './backupExclusion.types';

// A browser keeps the web build's files in the origin's own storage, which no device backup takes.
export const backupExclusion: BackupExclusion = {
  async exclude() {},
};
