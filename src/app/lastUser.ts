import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserInfo } from '@/api/types';

// The last user the server confirmed for the stored token, kept on the device beside it so that a
// start without the network begins signed in. It holds no secret: the token itself stays in the
// token store (the system's credential store on a phone).
const KEY = '@lastUser';

export const lastUser = {
  async read(): Promise<UserInfo | undefined> {
    try {
      const raw = await AsyncStorage.getItem(KEY);
      if (!raw) return undefined;
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null) return undefined;
      const { id, mobile } = value as { id?: unknown; mobile?: unknown };
      if (typeof id !== 'number') return undefined;
      return typeof mobile === 'string' ? { id, mobile } : { id };
    } catch {
      // unreadable: the start waits for the server, as without a record
      return undefined;
    }
  },
  /** Keeps only the user's id and number, whatever else the answer carried. */
  async write(user: UserInfo): Promise<void> {
    const record: UserInfo = user.mobile === undefined ? { id: user.id } : { id: user.id, mobile: user.mobile };
    await AsyncStorage.setItem(KEY, JSON.stringify(record)).catch(() => undefined);
  },
  async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY).catch(() => undefined);
  },
};
