import { exposeTestHook } from '../test-hooks';
import type { SecureStorePlatform } from './types';

// Browser stand-in over localStorage, so a page reload behaves like an app
// restart. Tests can make the next operations fail.
export const browserSecureStorePrefix = 'lumivo.secure.';

export const browserSecureStoreControl = {
  failReads: 0,
  failWrites: 0,
};

function take(kind: 'failReads' | 'failWrites'): boolean {
  if (browserSecureStoreControl[kind] <= 0) return false;
  browserSecureStoreControl[kind] -= 1;
  return true;
}

export const browserSecureStore: SecureStorePlatform = {
  async readAll() {
    if (take('failReads')) throw new Error('secure storage could not be read');
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(browserSecureStorePrefix)) out.set(k.slice(browserSecureStorePrefix.length), localStorage.getItem(k) ?? '');
    }
    return out;
  },
  async write(key, value) {
    if (take('failWrites')) throw new Error('secure storage could not be written');
    localStorage.setItem(browserSecureStorePrefix + key, value);
  },
  async delete(key) {
    if (take('failWrites')) throw new Error('secure storage could not be written');
    localStorage.removeItem(browserSecureStorePrefix + key);
  },
};

exposeTestHook('secureStore', browserSecureStoreControl);

declare module '../test-hooks' {
  interface TestHooks {
    secureStore: typeof browserSecureStoreControl;
  }
}
