import { platformSlot } from '../native';
import { browserPermissions } from './browser';
import { devicePermissions } from './device';
import type { PermissionsPlatform } from './types';

export type { PermissionName, PermissionStatus, PermissionsPlatform } from './types';

const slot = platformSlot<PermissionsPlatform>(devicePermissions, browserPermissions);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const permissionsPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setPermissionsPlatform = slot.set;
