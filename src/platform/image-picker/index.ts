import { platformSlot } from '../native';
import { browserImagePicker } from './browser';
import { deviceImagePicker } from './device';
import type { ImagePickerPlatform } from './types';

export type { ImagePickerPlatform, ImageSource, PickedImage } from './types';

const slot = platformSlot<ImagePickerPlatform>(deviceImagePicker, browserImagePicker);

/** The camera plugin inside the Android shell, a file input elsewhere. */
export const imagePickerPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setImagePickerPlatform = slot.set;
