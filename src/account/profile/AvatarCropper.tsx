/*
 * Lets the learner choose a square part of a picture and turns it into a PNG. The promise-based
 * entry point puts the cropper on an overlay; the cropper reports the chosen area in the picture's
 * own pixels, and a canvas cuts that area from the original blob. Finishing, cancelling and a
 * closed overlay all meet in one settle function, so the caller gets exactly one result.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { getLogger } from '../../base/log/logger';
import { colors, w } from '../../core/ui/design';
import { overlayAvailable, showOverlay } from '../../core/ui/overlay';
import type { PickedImage } from '../../platform/image-picker';

const log = getLogger('AvatarCropper');

export const cropCancelText = '取消';
export const cropDoneText = '完成';

/** "IMG_1.jpg" → "IMG_1.png": the cropped file keeps the picture's name, with the PNG extension. */
export function pngFileName(fileName: string): string {
  // Removes only the last extension: "a.b.jpg" gives "a.b.png" and "photo" gives "photo.png". A
  // name that is nothing but an extension, such as ".jpg", leaves an empty stem and becomes
  // "avatar.png".
  const stem = fileName.replace(/\.[^./]*$/, '');
  return `${stem === '' ? 'avatar' : stem}.png`;
}

/** The area of the picture, in its own pixels, cut out as a PNG at that size (no upper limit). */
export async function cropToPng(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    // Rounded to whole pixels and kept at 1 or more: 200.6 becomes 201, while 0.4 would round to
    // 0, and a canvas with no width or height yields no blob.
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // Source and target have the same size, so the pixels are copied without scaling.
    g.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    // toBlob reports failure by passing null, which is turned into a rejection here.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas gave no PNG'))), 'image/png'),
    );
  } finally {
    // Releases the decoded picture on failure as well as on success.
    bitmap.close();
  }
}

interface AvatarCropperProps {
  image: PickedImage;
  onCancel: () => void;
  onDone: (cropped: PickedImage) => void;
}

/** A full-screen square crop of the picture: drag to move, pinch or wheel to zoom. */
export function AvatarCropper({ image, onCancel, onDone }: AvatarCropperProps) {
  // The initialiser runs once per mount, so redraws reuse the same object URL. The effect below
  // revokes it, since the URL would otherwise keep the blob in memory.
  const [url] = useState(() => URL.createObjectURL(image.blob));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays null until the crop component first reports an area; until then the done button is
  // dimmed and does nothing.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const done = () => {
    // The busy flag keeps a second tap from starting another cut. It is cleared only on failure,
    // which leaves the cropper open for another try.
    if (!area || busy) return;
    setBusy(true);
    cropToPng(image.blob, area)
      .then((blob) => onDone({ blob, fileName: pngFileName(image.fileName) }))
      .catch((e: unknown) => {
        log.error(`crop failed: ${String(e)}`);
        setBusy(false);
      });
  };

  const button = { background: 'transparent', color: colors.white, fontSize: w(16), padding: `${w(10)} ${w(20)}` } as const;
  return (
    <div
      data-testid="avatar-cropper"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: colors.black }}
    >
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
        />
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${w(8)} ${w(8)} calc(${w(8)} + env(safe-area-inset-bottom))`,
        }}
      >
        <button type="button" className="lumivo-pressable" style={button} onClick={onCancel}>
          {cropCancelText}
        </button>
        <button type="button" className="lumivo-pressable" style={{ ...button, opacity: area && !busy ? 1 : 0.5 }} onClick={done}>
          {cropDoneText}
        </button>
      </div>
    </div>
  );
}

/** Shows the cropper above everything; resolves the square PNG, or null when the learner cancels. */
export function cropAvatar(image: PickedImage): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    if (!overlayAvailable()) {
      log.warn('no overlay host for the cropper');
      resolve(null);
      return;
    }
    // The first result wins. Finishing settles with the picture before closing, so the null that
    // closing then sends is ignored; in the opposite order the null could arrive first and lose
    // the crop.
    let settled = false;
    const settle = (result: PickedImage | null) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    // Cancelling only closes the overlay; the null result comes from onClose, which also covers
    // other ways of closing it.
    showOverlay(
      (closeOverlay) => (
        <AvatarCropper
          image={image}
          onCancel={closeOverlay}
          onDone={(cropped) => {
            settle(cropped);
            closeOverlay();
          }}
        />
      ),
      { backdrop: colors.black, transitionMs: 150, onClose: () => settle(null) },
    );
  });
}
