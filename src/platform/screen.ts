import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
import { isNative } from './native';
import { appLogger } from '../base/log/logger';

// Portrait only. Upside-down portrait also needs android:screenOrientation="sensorPortrait"
// on the activity; the plugin's 'portrait' lock is upright.
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    appLogger.warn('screen', `orientation lock failed: ${String(e)}`);
  }
}

// The system's font-size preference is ignored: the app renders at text scale 1.0.
export async function fixTextScale(): Promise<void> {
  if (!isNative()) return;
  try {
    await TextZoom.set({ value: 1 });
  } catch (e) {
    appLogger.warn('screen', `text zoom failed: ${String(e)}`);
  }
}
