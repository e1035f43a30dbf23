import { Notifier, notifierProvider } from '../container/container';
import { apiClientProvider } from '../net/api-client';
import { GlobalSettingModel, stringifyJson } from '../models';
import { loadedPreferences } from '../storage/preferences';
import { followReadKey, onlyListenKey } from '../storage/preference-keys';
import { appLogger } from '../../base/log/logger';
import { isJsonObject } from '../models/json';
import { userConfigPath, setUserConfigPath } from './user-endpoints';

export { userConfigPath, setUserConfigPath };

/**
 * The learner's practice settings. `voiceType`, `speechSpeed` and
 * `vocabularyLevel` are kept by the server, `onlyListen` and `followRead` by
 * the device; `loadConfig` merges the two.
 */
export class GlobalSetting extends Notifier<GlobalSettingModel> {
  build(): GlobalSettingModel {
    return new GlobalSettingModel();
  }

  /** Changes one field in memory only; a key that is not a setting changes nothing. */
  updateSetting(key: string, value: string): void {
    const next = GlobalSettingModel.fromJson({ ...this.state.toJson(), [key]: value });
    this.state = next;
    appLogger.debug('GlobalSetting', `update state:${stringifyJson(next.toJson())}`);
  }

  /** Saves a server-kept setting, then applies it; a failed save changes nothing. */
  async setConfig(key: string, value: string): Promise<void> {
    await this.ref.read(apiClientProvider).post(setUserConfigPath, { [key]: value });
    this.updateSetting(key, value);
  }

  /** Saves a device-kept setting under its own name, then applies it. */
  async setLocalSetting(key: string, value: string): Promise<void> {
    await loadedPreferences(this.ref).setString(key, value);
    this.updateSetting(key, value);
  }

  /** The server's settings with the device's own two laid over them. */
  async loadConfig(): Promise<void> {
    const prefs = loadedPreferences(this.ref);
    const onlyListen = prefs.getString(onlyListenKey) ?? null;
    const followRead = prefs.getString(followReadKey) ?? null;
    const data = await this.ref.read(apiClientProvider).get(userConfigPath);
    if (!isJsonObject(data)) throw new TypeError('user config is not a JSON object');
    // Never set on this device: null, so the field takes its default.
    this.state = GlobalSettingModel.fromJson({ ...data, onlyListen, followRead });
  }
}

export const globalSettingProvider = notifierProvider(() => new GlobalSetting(), {
  name: 'globalSettingProvider',
  keepAlive: true,
});
