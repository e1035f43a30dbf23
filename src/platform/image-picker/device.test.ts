import { Camera, CameraErrorCode } from '@capacitor/camera';
import { baseName, deviceImagePicker } from './device';

vi.mock('@capacitor/camera', async (original) => {
  const real = await original<typeof import('@capacitor/camera')>();
  return { ...real, Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() } };
});

const camera = vi.mocked(Camera);

function failWith(code: string) {
  return Object.assign(new Error('plugin error'), { code });
}

describe('device image picker', () => {
  it.each([
    ['file:///data/user/0/app/cache/IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['http://localhost/_capacitor_file_/data/cache/photo.png?t=1', 'photo.png'],
    ['content://media/external/images/42', '42'],
  ])('names %s by its base name', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it.each<[string, 'camera' | 'gallery', string]>([
    ['the camera closed', 'camera', CameraErrorCode.TakePhotoCancelled],
    ['the gallery closed', 'gallery', CameraErrorCode.ChooseMediaCancelled],
  ])('gives no picture when %s without one', async (_name, source, code) => {
    camera.takePhoto.mockRejectedValue(failWith(code));
    camera.chooseFromGallery.mockRejectedValue(failWith(code));
    await expect(deviceImagePicker.pick(source)).resolves.toBeNull();
  });

  it('passes other failures on', async () => {
    camera.takePhoto.mockRejectedValue(failWith(CameraErrorCode.NoCameraAvailable));
    await expect(deviceImagePicker.pick('camera')).rejects.toThrow('plugin error');
  });

  it('reads the chosen picture from its web path and names it by its file', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('jpg', { status: 200 }));
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, uri: 'file:///cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg', saved: false }],
    } as never);
    const picked = await deviceImagePicker.pick('gallery');
    expect(picked?.fileName).toBe('IMG_1.jpg');
    expect(await picked?.blob.text()).toBe('jpg');
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/IMG_1.jpg');
  });
});
