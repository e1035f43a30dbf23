import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { PermissionName, PermissionStatus, PermissionsPlatform } from './types';

/*
 * Our Android plugin "LumivoPermissions". Contract for its native side:
 *   check({permission})   -> {state}  without asking
 *   request({permission}) -> {state}  after asking the system
 *   openAppSettings()     -> opens the app's details page in the system settings
 * `permission` is one of PermissionName; `state` uses Capacitor's vocabulary:
 *   "granted"; "prompt" / "prompt-with-rationale" (may be asked); "denied"
 *   (the system will not ask again). For manageExternalStorage and
 *   installPackages the request opens the special-access settings screen and
 *   answers with the state found when the learner comes back.
 */
interface LumivoPermissionsPlugin {
  check(options: { permission: PermissionName }): Promise<{ state?: PermissionState }>;
  request(options: { permission: PermissionName }): Promise<{ state?: PermissionState }>;
  openAppSettings(): Promise<void>;
}

const plugin = registerPlugin<LumivoPermissionsPlugin>('LumivoPermissions');

/** Capacitor's states to ours; anything unknown or missing counts as denied. */
export function statusFromPluginState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const devicePermissions: PermissionsPlatform = {
  async check(permission) {
    const { state } = await plugin.check({ permission });
    return statusFromPluginState(state);
  },
  async request(permission) {
    const { state } = await plugin.request({ permission });
    return statusFromPluginState(state);
  },
  async openAppSettings() {
    await plugin.openAppSettings();
  },
};
