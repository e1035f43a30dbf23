import { Device } from '@capacitor/device';
import { platformSlot } from './native';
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

const slot = platformSlot<DeviceInfoPlatform>(deviceInfoNative, deviceInfoBrowser);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const deviceInfoPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setDeviceInfoPlatform = slot.set;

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

declare module './test-hooks' {
  interface TestHooks {
    deviceInfo: typeof browserDeviceInfoControl;
  }
}
