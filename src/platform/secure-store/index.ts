import { platformSlot } from '../native';
import { browserSecureStore } from './browser';
import { deviceSecureStore } from './device';
import type { SecureStorePlatform } from './types';

export type { SecureStorePlatform } from './types';

const slot = platformSlot<SecureStorePlatform>(deviceSecureStore, browserSecureStore);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const secureStorePlatform = slot.get;
