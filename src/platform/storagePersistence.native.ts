import type { StoragePersistenceLayer } from './storagePersistence.types';

// The app's document folder on Android and iOS is never cleared by the system for lack of room.
export const storagePersistence: StoragePersistenceLayer = {
  ask: async () => true,
};
