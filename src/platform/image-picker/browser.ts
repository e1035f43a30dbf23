import { exposeTestHook } from '../test-hooks';
import type { ImagePickerPlatform, ImageSource } from './types';

/*
 * The browser stand-in: a hidden file input, opened from the learner's tap.
 * End-to-end tests answer it with Playwright's file chooser (or setInputFiles
 * on `input[data-image-picker]`). Closing the chooser resolves null.
 */

const picks: ImageSource[] = [];

/** Also reachable by end-to-end tests as `window.__lumivoFake.imagePicker`. */
export const browserImagePickerControl = {
  /** The sources asked for, oldest first. */
  picks: (): readonly ImageSource[] => [...picks],
  reset: () => {
    picks.length = 0;
  },
};

export const browserImagePicker: ImagePickerPlatform = {
  pick(source) {
    picks.push(source);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.dataset.imagePicker = source;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { blob: file, fileName: file.name } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

exposeTestHook('imagePicker', browserImagePickerControl);

declare module '../test-hooks' {
  interface TestHooks {
    imagePicker: typeof browserImagePickerControl;
  }
}
