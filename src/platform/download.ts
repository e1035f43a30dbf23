import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { platformSlot } from './native';
import { exposeTestHook } from './test-hooks';

/**
 * Downloads a URL to a file, reporting progress. The request is a plain GET
 * without the app's headers (no Authorization): the file is fetched from
 * wherever it is published, not from our back end.
 */
export interface DownloadPlatform {
  /** `onProgress(received, total)`; total is -1 when the server does not say. */
  download(url: string, path: string, onProgress?: (received: number, total: number) => void): Promise<void>;
}

/*
 * Our Android plugin "LumivoDownload" (no file-transfer plugin is installed).
 * Contract for its native side:
 *   download({id, url, path}) -> {}   GET url without extra headers, follow
 *       redirects, write the body to path (creating its directory, replacing
 *       a file already there); rejects on a status outside 200-299 or an I/O error
 *   event "progress" {id, received, total}   at most every 100 ms while it
 *       runs; total = Content-Length, or -1 when unknown
 */
interface DownloadPlugin {
  download(options: { id: string; url: string; path: string }): Promise<void>;
  addListener(
    event: 'progress',
    listener: (e: { id: string; received: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: DownloadPlugin | null = null;

const deviceDownload: DownloadPlatform = {
  async download(url, path, onProgress) {
    plugin ??= registerPlugin<DownloadPlugin>('LumivoDownload');
    const id = uuidv4();
    const handle = onProgress
      ? await plugin.addListener('progress', (e) => {
          if (e.id === id) onProgress(e.received, e.total);
        })
      : null;
    try {
      await plugin.download({ id, url, path });
    } finally {
      await handle?.remove();
    }
  },
};

/** The stand-in's "files": what was downloaded where, for tests to look at. */
export const browserDownloadControl = {
  files: new Map<string, Uint8Array>(),
  /** Fail this many of the next downloads with an I/O-like error. */
  failNext: 0,
  sizeOf(path: string): number | undefined {
    return this.files.get(path)?.byteLength;
  },
};

const browserDownload: DownloadPlatform = {
  async download(url, path, onProgress) {
    if (browserDownloadControl.failNext > 0) {
      browserDownloadControl.failNext -= 1;
      throw new Error('write failed: no space left on device');
    }
    const res = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length') ?? '');
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
    }
    const file = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      file.set(c, at);
      at += c.byteLength;
    }
    browserDownloadControl.files.set(path, file);
  },
};

exposeTestHook('download', browserDownloadControl);

const slot = platformSlot<DownloadPlatform>(deviceDownload, browserDownload);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const downloadPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setDownloadPlatform = slot.set;
