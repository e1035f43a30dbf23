import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appLogger } from '../log/logger';
import { overlayHandlesBack } from '../ui/overlay';
import { isNative } from '../../platform/native';
import { exitApp } from '../../platform/app-info';
import { exposeTestHook } from '../../platform/test-hooks';
import { dispatchBackKey } from './back-handler';
import type { Router } from './router';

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
  if (!isNative()) {
    exposeTestHook('backKey', { press: () => handleBackKey(router) });
    return () => {};
  }
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  App.addListener('backButton', () => handleBackKey(router))
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => appLogger.error('Router', `back key listener failed: ${String(e)}`));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
