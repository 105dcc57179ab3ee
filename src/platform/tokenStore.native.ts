import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStore.types';

// Secure-store keys allow only letters, digits, ".", "-" and "_": "@token" is kept under a
// fixed, valid name.
const KEY = 'token';

export const tokenStore: TokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
