import { isNative } from '../native';
import { browserSecureStore } from './browser';
import { deviceSecureStore } from './device';
import type { SecureStorePlatform } from './types';

export type { SecureStorePlatform } from './types';

let current: SecureStorePlatform | null = null;

export function secureStorePlatform(): SecureStorePlatform {
  current ??= isNative() ? deviceSecureStore : browserSecureStore;
  return current;
}

/** Tests swap in their own store. */
export function setSecureStorePlatform(p: SecureStorePlatform | null): void {
  current = p;
}
