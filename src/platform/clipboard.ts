import { Clipboard } from '@capacitor/clipboard';
import { platformSlot } from './native';

/** The system clipboard. */
export interface ClipboardPlatform {
  /** Resolves once the clipboard holds the text; rejects when it refuses. */
  writeText(text: string): Promise<void>;
}

const deviceClipboard: ClipboardPlatform = {
  writeText: (text) => Clipboard.write({ string: text }),
};

const browserClipboard: ClipboardPlatform = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('Clipboard API not available in this browser');
    await navigator.clipboard.writeText(text);
  },
};

const slot = platformSlot<ClipboardPlatform>(deviceClipboard, browserClipboard);

/** The clipboard plugin inside the Android shell, the browser's Clipboard API elsewhere. */
export const clipboardPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setClipboardPlatform = slot.set;
