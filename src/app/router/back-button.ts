import { overlayHandlesBack } from '../../core/ui/overlay';
import { exitApp } from '../../platform/app-info';
import { backButtonPlatform } from '../../platform/back-button';
import { dispatchBackKey } from '../../core/navigation/back-handler';
import type { Router } from '../../core/navigation/router';

/**
 * The Android back key: an open dialog takes it first, then a view that asked
 * for it, else the top page pops; on the last page the app exits, as any
 * Android app does.
 */
export function handleBackKey(router: Router): void {
  if (overlayHandlesBack()) return;
  if (dispatchBackKey(router.top.id)) return;
  if (router.canPop()) {
    router.pop();
    return;
  }
  exitApp('Router');
}

/**
 * Takes over the hardware back key on a device (listening disables the
 * platform's own handling). In the browser, tests press it through the
 * stand-in handle `backKey.press()`.
 */
export function listenForBackButton(router: Router): () => void {
  return backButtonPlatform().listen(() => handleBackKey(router));
}
