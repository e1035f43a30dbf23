import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PreferencesPlatform } from './types';

export const devicePreferences: PreferencesPlatform = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out = new Map();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, decodePref(value));
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value: encodePref(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
