import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Android shell (device modules) or a browser (stand-ins). */
export const isNative = (): boolean => Capacitor.isNativePlatform();

/**
 * One platform interface's implementation, chosen once on first use: the
 * device one inside the Android shell, the browser stand-in elsewhere. Unit
 * tests replace it with `set`; null goes back to the default choice.
 */
export function platformSlot<T>(device: T, browser: T): { get: () => T; set: (p: T | null) => void } {
  let current: T | null = null;
  return {
    get: () => (current ??= isNative() ? device : browser),
    set: (p) => {
      current = p;
    },
  };
}
