import type { StoragePersistenceLayer } from './storagePersistence.types';

// A browser may clear an origin's storage (the cached works with it) when the disk runs short,
// unless the origin's storage is marked persistent; browsers decide by their own rules, and may ask.
export const storagePersistence: StoragePersistenceLayer = {
  async ask() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
