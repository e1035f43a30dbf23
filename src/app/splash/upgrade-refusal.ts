import { appLogger } from '../../base/log/logger';
import type { PreferencesStore } from '../../core/storage/preferences';
import { updateAppLastDeniedKey } from '../../core/storage/preference-keys';

/** Records a refusal now, so the optional upgrade is not offered again today. */
export async function denyUpgradeToday(prefs: PreferencesStore, now: number = Date.now()): Promise<void> {
  await prefs.setInt(updateAppLastDeniedKey, now);
}

/** When an optional upgrade was last declined, if ever. */
export function lastDenied(prefs: PreferencesStore): number | undefined {
  try {
    return prefs.getInt(updateAppLastDeniedKey);
  } catch (e) {
    // Written as something else: treat as never declined.
    appLogger.error('SplashPage', `reading ${updateAppLastDeniedKey}: ${String(e)}`);
    return undefined;
  }
}
