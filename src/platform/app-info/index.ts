import { App } from '@capacitor/app';
import { appLogger } from '../../base/log/logger';
import { platformSlot } from '../native';
import { exposeTestHook, testHooksEnabled } from '../test-hooks';

/** The installed package: the version shown to users and the build number (text holding an integer). */
export interface AppPackageInfo {
  version: string;
  build: string;
}

export interface AppInfoPlatform {
  getInfo(): Promise<AppPackageInfo>;
  /** Ends the application. */
  exitApp(): Promise<void>;
}

const deviceAppInfo: AppInfoPlatform = {
  async getInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
  async exitApp() {
    await App.exitApp();
  },
};

/**
 * The browser stand-in. End-to-end tests set the installed version before the
 * app starts with an init script: `window.__lumivoFakeInit = {appInfo: {version, build}}`;
 * exits are only counted.
 */
function initialInfo(): AppPackageInfo {
  const fallback = { version: '1.0.0', build: '12' };
  if (!testHooksEnabled || typeof window === 'undefined') return fallback;
  const init = window.__lumivoFakeInit;
  return { ...fallback, ...init?.appInfo };
}

export const browserAppInfoControl = {
  info: initialInfo(),
  exitCalls: 0,
};

const browserAppInfo: AppInfoPlatform = {
  async getInfo() {
    return { ...browserAppInfoControl.info };
  },
  async exitApp() {
    browserAppInfoControl.exitCalls += 1;
  },
};

exposeTestHook('appInfo', browserAppInfoControl);

const slot = platformSlot<AppInfoPlatform>(deviceAppInfo, browserAppInfo);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const appInfoPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setAppInfoPlatform = slot.set;

/**
 * Ends the application from a tap or the back key: not awaited, and a failure
 * is logged under the caller's tag instead of thrown.
 */
export function exitApp(tag: string): void {
  appInfoPlatform()
    .exitApp()
    .catch((e: unknown) => appLogger.error(tag, `exit failed: ${String(e)}`));
}

declare global {
  interface Window {
    /** Set by an end-to-end test's init script before the app starts. */
    __lumivoFakeInit?: { appInfo?: Partial<AppPackageInfo> };
  }
}

declare module '../test-hooks' {
  interface TestHooks {
    appInfo: typeof browserAppInfoControl;
  }
}
