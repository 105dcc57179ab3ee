import type { BackupExclusion } from './backupExclusion.types';

/** A stand-in for tests: records the excluded paths, or fails with `failure` when one is set. */
export function createFakeBackupExclusion() {
  const fake = {
    excluded: [] as string[],
    failure: null as Error | null,
    layer: {
      async exclude(path) {
        if (fake.failure) throw fake.failure;
        fake.excluded.push(path);
      },
    } satisfies BackupExclusion,
  };
  return fake;
}

export type FakeBackupExclusion = ReturnType<typeof createFakeBackupExclusion>;
