// The browser has no protected credential store: the web build keeps the token in the
// origin's local storage, readable by any script of this origin (see the README).
import type { TokenStore } from './tokenStore.types';

const KEY = '@token';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('本设备没有可用的存储');
  return localStorage;
}

export const tokenStore: TokenStore = {
  async get() {
    return storage().getItem(KEY);
  },
  async set(token) {
    storage().setItem(KEY, token);
  },
  async remove() {
    storage().removeItem(KEY);
  },
};
