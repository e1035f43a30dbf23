import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePickerPlatform, PickedImage } from './types';

// The camera plugin: the system's gallery picker or camera. The camera
// permission is asked by the caller beforehand (the app's own permission flow).

const cancelCodes: ReadonlySet<string> = new Set([CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.TakePhotoCancelled]);

function cancelled(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}

/** The last segment of a path or URL, without a query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

async function read(result: { uri?: string; webPath?: string } | undefined): Promise<PickedImage | null> {
  const path = result?.webPath ?? result?.uri;
  if (!path) return null;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`picture not readable (${response.status})`);
  return { blob: await response.blob(), fileName: baseName(result?.uri ?? path) };
}

export const deviceImagePicker: ImagePickerPlatform = {
  async pick(source) {
    try {
      if (source === 'camera') return await read(await Camera.takePhoto({ quality: 100, correctOrientation: true }));
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      return await read(results[0]);
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
};
