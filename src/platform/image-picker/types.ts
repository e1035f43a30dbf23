/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** The picture's bytes, as the platform gave them. */
  blob: Blob;
  /** Its base name, such as "IMG_0012.jpg" ("" when the platform gave none). */
  fileName: string;
}

export interface ImagePickerPlatform {
  /** Lets the learner choose or take one picture; null when they closed the picker without one. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
