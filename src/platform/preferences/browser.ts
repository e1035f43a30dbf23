import { exposeTestHook } from '../test-hooks';
import { decodePref, encodePref, type PreferencesPlatform, type PrefValue } from './types';

const prefix = 'lumivo.prefs.';

export const browserPreferencesControl = { failLoads: 0 };

export const browserPreferences: PreferencesPlatform = {
  async loadAll() {
    if (browserPreferencesControl.failLoads > 0) {
      browserPreferencesControl.failLoads -= 1;
      throw new Error('preferences could not be read');
    }
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) out.set(k.slice(prefix.length), decodePref(localStorage.getItem(k) ?? ''));
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(prefix + key, encodePref(value));
  },
  async remove(key) {
    localStorage.removeItem(prefix + key);
  },
};

exposeTestHook('preferences', browserPreferencesControl);

declare module '../test-hooks' {
  interface TestHooks {
    preferences: typeof browserPreferencesControl;
  }
}
