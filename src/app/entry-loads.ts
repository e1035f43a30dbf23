import { appLogger } from '../base/log/logger';
import type { ProviderContainer } from '../core/container/container';
import { authorizeProvider } from '../core/session/authorize';
import { globalSettingProvider } from '../core/state/global-setting';
import { userInfoProvider } from '../core/state/user-info';

const loaded = new WeakSet<ProviderContainer>();

/**
 * The splash loads the settings (and, signed in, the user) before it enters
 * the app. A run that starts on another page — a reload of that page in the
 * browser, a deep link — never shows the splash, so it loads them here, once
 * per container; without them nothing could be spoken (no reading speed) and
 * the mine page would show no one.
 */
export async function loadEntryState(container: ProviderContainer, startLocation: string): Promise<void> {
  if (startLocation === '/' || startLocation.startsWith('/?') || loaded.has(container)) return;
  loaded.add(container);
  try {
    const token = await container.read(authorizeProvider.future);
    await container.read(globalSettingProvider.notifier).loadConfig();
    if (token) await container.read(userInfoProvider.notifier).fetchUserInfo();
  } catch (e) {
    appLogger.error('AppView', `loading the settings for a start at ${startLocation.split('?')[0]} failed: ${String(e)}`);
  }
}
