import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformSlot } from './native';

/** Where the app may put large downloads: the app's external files directory, as a plain path. */
export interface ExternalStoragePlatform {
  appDirectory(): Promise<string>;
}

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

const deviceStorage: ExternalStoragePlatform = {
  async appDirectory() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      if (uri) return pathOf(uri).replace(/\/+$/, '');
    } catch {
      // no external storage mounted: fall back to the app's internal files
    }
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return pathOf(uri).replace(/\/+$/, '');
  },
};

/** The browser has no file system; the download stand-in keeps files under this made-up directory. */
export const browserExternalDirectory = '/storage/emulated/0/Android/data/com.lumivo.app/files';

const browserStorage: ExternalStoragePlatform = {
  async appDirectory() {
    return browserExternalDirectory;
  },
};

const slot = platformSlot<ExternalStoragePlatform>(deviceStorage, browserStorage);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const externalStoragePlatform = slot.get;
