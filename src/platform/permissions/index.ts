import { isNative } from '../native';
import { browserPermissions } from './browser';
import { devicePermissions } from './device';
import type { PermissionsPlatform } from './types';

export type { PermissionName, PermissionStatus, PermissionsPlatform } from './types';

let current: PermissionsPlatform | null = null;

/** The device plugin inside the Android shell, the browser stand-in elsewhere. */
export function permissionsPlatform(): PermissionsPlatform {
  current ??= isNative() ? devicePermissions : browserPermissions;
  return current;
}

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export function setPermissionsPlatform(p: PermissionsPlatform | null): void {
  current = p;
}
