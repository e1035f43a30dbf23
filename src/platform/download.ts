import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { appLogger } from '../base/log/logger';
import { platformSlot } from './native';
import { exposeTestHook } from './test-hooks';

/**
 * Downloads a URL to a file, reporting progress. The request is a plain GET
 * without the app's headers (no Authorization): the file is fetched from
 * wherever it is published, not from our back end.
 */
export interface DownloadPlatform {
  /**
   * `onProgress(received, total)`; total is -1 when the server does not say.
   * Fails with `DownloadStalledError` when no byte arrives for `downloadStallMs`.
   */
  download(url: string, path: string, onProgress?: (received: number, total: number) => void): Promise<void>;
}

/** A download that received nothing for this long is given up, so it can be tried again. */
export const downloadStallMs = 30_000;

export class DownloadStalledError extends Error {
  constructor() {
    super('下载超时');
    this.name = 'DownloadStalledError';
  }
}

/** Calls `onStall` once when `poke` has not been called for `ms`; `stop` ends the watch. */
function stallWatch(ms: number, onStall: () => void): { poke(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onStall();
    }, ms);
  };
  arm();
  return {
    poke: arm,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/*
 * Our Android plugin "LumivoDownload" (no file-transfer plugin is installed).
 * Contract for its native side:
 *   download({id, url, path}) -> {}   GET url without extra headers, follow
 *       redirects, write the body to path (creating its directory, replacing
 *       a file already there); rejects on a status outside 200-299 or an I/O error
 *   event "progress" {id, received, total}   at most every 100 ms while it
 *       runs; total = Content-Length, or -1 when unknown
 *   cancel({id}) -> {}   stops that download and deletes its partial file;
 *       its download() call then rejects
 */
interface DownloadPlugin {
  download(options: { id: string; url: string; path: string }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { id: string; received: number; total: number }) => void): Promise<PluginListenerHandle>;
}

let plugin: DownloadPlugin | null = null;

export const deviceDownload: DownloadPlatform = {
  async download(url, path, onProgress) {
    plugin ??= registerPlugin<DownloadPlugin>('LumivoDownload');
    const native = plugin;
    const id = uuidv4();
    let received = -1;
    let stalled = false;
    let rejectStall!: (e: Error) => void;
    const stall = new Promise<never>((_, reject) => (rejectStall = reject));
    stall.catch(() => {});
    const watch = stallWatch(downloadStallMs, () => {
      stalled = true;
      native.cancel({ id }).catch((e: unknown) => appLogger.debug('Download', `cancel failed: ${String(e)}`));
      rejectStall(new DownloadStalledError());
    });
    const handle = await native.addListener('progress', (e) => {
      if (e.id !== id) return;
      // Progress reports repeat while nothing arrives: only new bytes count.
      if (e.received > received) watch.poke();
      received = e.received;
      onProgress?.(e.received, e.total);
    });
    try {
      await Promise.race([native.download({ id, url, path }), stall]);
    } catch (e) {
      throw stalled ? new DownloadStalledError() : e;
    } finally {
      watch.stop();
      await handle.remove();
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

export const browserDownload: DownloadPlatform = {
  async download(url, path, onProgress) {
    if (browserDownloadControl.failNext > 0) {
      browserDownloadControl.failNext -= 1;
      throw new Error('write failed: no space left on device');
    }
    const abort = new AbortController();
    let stalled = false;
    const watch = stallWatch(downloadStallMs, () => {
      stalled = true;
      abort.abort();
    });
    try {
      await fetchToFile(url, path, abort.signal, () => watch.poke(), onProgress);
    } catch (e) {
      throw stalled ? new DownloadStalledError() : e;
    } finally {
      watch.stop();
    }
  },
};

async function fetchToFile(
  url: string,
  path: string,
  signal: AbortSignal,
  onBytes: () => void,
  onProgress?: (received: number, total: number) => void,
): Promise<void> {
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store', signal });
  onBytes();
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
      onBytes();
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
}

exposeTestHook('download', browserDownloadControl);

const slot = platformSlot<DownloadPlatform>(deviceDownload, browserDownload);

/** The device implementation inside the Android shell, the browser stand-in elsewhere. */
export const downloadPlatform = slot.get;

/** Replaces the implementation (unit tests); null goes back to the default choice. */
export const setDownloadPlatform = slot.set;

declare module './test-hooks' {
  interface TestHooks {
    download: typeof browserDownloadControl;
  }
}
