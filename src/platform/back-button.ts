import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appLogger } from '../base/log/logger';
import { platformSlot } from './native';
import { exposeTestHook } from './test-hooks';

/** The hardware back key. */
export interface BackButtonPlatform {
  /** Takes over the key (the platform's own handling stops); returns the release. */
  listen(onBack: () => void): () => void;
}

const deviceBackButton: BackButtonPlatform = {
  listen(onBack) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    App.addListener('backButton', onBack)
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((e: unknown) => appLogger.error('Router', `back key listener failed: ${String(e)}`));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
};

/** The browser stand-in: tests press the key through the handle `backKey.press()`. */
const browserBackButton: BackButtonPlatform = {
  listen(onBack) {
    exposeTestHook('backKey', { press: onBack });
    return () => {};
  },
};

const slot = platformSlot<BackButtonPlatform>(deviceBackButton, browserBackButton);

/** The device's back key inside the Android shell, the test handle elsewhere. */
export const backButtonPlatform = slot.get;
