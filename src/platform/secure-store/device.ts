import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePlatform } from './types';

// Keystore-backed storage with the plugin's default options.
export const deviceSecureStore: SecureStorePlatform = {
  async readAll() {
    const out = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const v = await SecureStorage.getItem(key);
      if (v !== null) out.set(key, v);
    }
    return out;
  },
  async write(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async delete(key) {
    await SecureStorage.removeItem(key);
  },
};
