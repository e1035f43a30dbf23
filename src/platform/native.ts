import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Android shell (device modules) or a browser (stand-ins). */
export const isNative = (): boolean => Capacitor.isNativePlatform();
