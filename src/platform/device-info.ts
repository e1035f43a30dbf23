import { Device } from '@capacitor/device';
import { isNative } from './native';
import { exposeTestHook } from './test-hooks';

/** What the app needs to know about the device: the Android SDK level (none off Android). */
export interface DeviceInfoPlatform {
  androidSdkLevel(): Promise<number | undefined>;
}

const deviceInfoNative: DeviceInfoPlatform = {
  async androidSdkLevel() {
    const info = await Device.getInfo();
    return info.androidSDKVersion;
  },
};

/** The browser stand-in answers a scriptable SDK level. */
export const browserDeviceInfoControl = { androidSdkLevel: 34 as number | undefined };

const deviceInfoBrowser: DeviceInfoPlatform = {
  async androidSdkLevel() {
    return browserDeviceInfoControl.androidSdkLevel;
  },
};

exposeTestHook('deviceInfo', browserDeviceInfoControl);

let current: DeviceInfoPlatform | null = null;

export function deviceInfoPlatform(): DeviceInfoPlatform {
  current ??= isNative() ? deviceInfoNative : deviceInfoBrowser;
  return current;
}

export function setDeviceInfoPlatform(p: DeviceInfoPlatform | null): void {
  current = p;
}

/** Reads the device information once and keeps it, for a view that asks more than once. */
export class CachedDeviceInfo {
  private sdk: Promise<number | undefined> | null = null;

  androidSdkLevel(): Promise<number | undefined> {
    this.sdk ??= deviceInfoPlatform()
      .androidSdkLevel()
      .catch((e: unknown) => {
        this.sdk = null;
        throw e;
      });
    return this.sdk;
  }
}
