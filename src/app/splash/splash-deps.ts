/*
 * Adapts the container, the app-info platform and the navigator to the narrow interface that the
 * splash flow works through. Building the object reads nothing: the lookups sit inside closures
 * and happen when the flow calls them, so a step sees the state of that moment.
 */
import type { ProviderContainer } from '../../core/container/container';
import { apiClientProvider } from '../../core/net/api-client';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { authorizeProvider } from '../../core/session/authorize';
import { globalSettingProvider } from '../../core/state/global-setting';
import { userInfoProvider } from '../../core/state/user-info';
import { loadedPreferences } from '../../core/storage/preferences';
import { appInfoPlatform } from '../../platform/app-info';
import type { SplashDeps } from './splash-flow';
import { lastDenied } from './upgrade-refusal';

/** The splash flow's real dependencies: the back end, the installed build, the stores and the navigator. */
export function splashDeps(container: ProviderContainer): SplashDeps {
  return {
    get: (path, query, options) => container.read(apiClientProvider).get(path, query, options),
    packageInfo: () => appInfoPlatform().getInfo(),
    lastDenied: () => lastDenied(loadedPreferences(container)),
    // The flow takes an empty token as signed out: it then skips `fetchUserInfo` and lands on
    // "/login".
    token: () => container.read(authorizeProvider.future),
    loadConfig: () => container.read(globalSettingProvider.notifier).loadConfig(),
    fetchUserInfo: () => container.read(userInfoProvider.notifier).fetchUserInfo(),
    go: (location) => AppNavigator.go(location),
    now: () => new Date(),
  };
}
