import { getLogger } from '../../base/log/logger';
import type { GlobalSetting } from '../../core/state/global-setting';
import { withLoading } from '../../core/ui/overlay';
import { Switch } from '../../core/models/codes';

const log = getLogger('SettingRoads');

/** Settings the back end keeps: saved inside the loading overlay. */
export type ServerSettingKey = 'voiceType' | 'speechSpeed' | 'vocabularyLevel';
/** Settings the device keeps: saved at once, without a request. */
export type DeviceSettingKey = 'onlyListen' | 'followRead';

/**
 * Saves a server-kept setting with the loading overlay up until the call ends.
 * No comparison with the current value: the same option saves again. A refusal
 * is already toasted by the API client; this reports it as false.
 */
export async function saveServerSetting(setting: GlobalSetting, key: ServerSettingKey, value: string): Promise<boolean> {
  try {
    await withLoading(() => setting.setConfig(key, value));
    return true;
  } catch (e) {
    log.warn(`${key} not saved: ${String(e)}`);
    return false;
  }
}

/** A switch's next value: anything but `Switch.on` counts as off. */
export function flipped(value: string): string {
  return value === Switch.on ? Switch.off : Switch.on;
}

/** Flips a device-kept switch from the value the learner sees. */
export async function flipDeviceSetting(setting: GlobalSetting, key: DeviceSettingKey, shown: string): Promise<void> {
  try {
    await setting.setLocalSetting(key, flipped(shown));
  } catch (e) {
    log.error(`${key} not stored: ${String(e)}`);
  }
}
