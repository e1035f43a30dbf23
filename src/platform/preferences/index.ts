import { isNative } from '../native';
import { browserPreferences } from './browser';
import { devicePreferences } from './device';
import type { PreferencesPlatform } from './types';

export type { PreferencesPlatform, PrefValue } from './types';

let current: PreferencesPlatform | null = null;

export function preferencesPlatform(): PreferencesPlatform {
  current ??= isNative() ? devicePreferences : browserPreferences;
  return current;
}

export function setPreferencesPlatform(p: PreferencesPlatform | null): void {
  current = p;
}
