import { platformSlot } from '../native';
import { browserPreferences } from './browser';
import { devicePreferences } from './device';
import type { PreferencesPlatform } from './types';

export type { PreferencesPlatform, PrefValue } from './types';

const slot = platformSlot<PreferencesPlatform>(devicePreferences, browserPreferences);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const preferencesPlatform = slot.get;
