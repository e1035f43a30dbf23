import type { PluginListenerHandle } from '@capacitor/core';
import { DownloadStalledError, browserDownload, browserDownloadControl, deviceDownload, downloadStallMs } from './download';
import { fakeTimersTurn } from '../test/wait';

type ProgressListener = (e: { id: string; received: number; total: number }) => void;

// The device path's native side: it reports what the test feeds it and never finishes by itself.
const plugin = {
  listener: null as ProgressListener | null,
  id: '',
  cancelled: [] as string[],
  finish: null as (() => void) | null,
  fail: null as ((e: Error) => void) | null,
  download: vi.fn((o: { id: string }) => {
    plugin.id = o.id;
    return new Promise<void>((resolve, reject) => {
      plugin.finish = resolve;
      plugin.fail = reject;
    });
  }),
  cancel: vi.fn(async (o: { id: string }) => {
    plugin.cancelled.push(o.id);
    plugin.fail?.(new Error('cancelled'));
  }),
  addListener: vi.fn(async (_event: string, l: ProgressListener): Promise<PluginListenerHandle> => {
    plugin.listener = l;
    return { remove: async () => void (plugin.listener = null) };
  }),
};

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}));

/** A body that yields one chunk per entry of `gapsMs` after that many ms, then ends (or hangs when `hang`). */
function fakeFetch(gapsMs: number[], hang = false) {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    let i = 0;
    let aborted = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        return new Promise<void>((resolve) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            controller.error(new DOMException('aborted', 'AbortError'));
            resolve();
          });
          if (i >= gapsMs.length) {
            if (!hang) controller.close();
            if (!hang) resolve();
            return;
          }
          setTimeout(() => {
            if (aborted) return;
            controller.enqueue(new Uint8Array(10));
            i += 1;
            resolve();
          }, gapsMs[i]);
        });
      },
    });
    return new Response(body, { status: 200 });
  });
}

describe('a download that stalls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each`
    name                                    | gaps                                   | hang     | outcome
    ${'steady, each gap under the bound'}   | ${[downloadStallMs - 1000, 20_000, 5]} | ${false} | ${'done'}
    ${'silent after two chunks'}            | ${[10, 10]}                            | ${true}  | ${'stalled'}
    ${'silent for too long between chunks'} | ${[10, downloadStallMs + 1]}           | ${false} | ${'stalled'}
  `('browser: $name → $outcome', async ({ gaps, hang, outcome }) => {
    vi.stubGlobal('fetch', fakeFetch(gaps, hang));
    const result = browserDownload.download('https://h/a.apk', '/d/a.apk').then(
      () => 'done',
      (e: unknown) => (e instanceof DownloadStalledError ? 'stalled' : `failed: ${String(e)}`),
    );
    await vi.advanceTimersByTimeAsync(gaps.reduce((a: number, b: number) => a + b, 0) + downloadStallMs + 10);
    expect(await result).toBe(outcome);
    if (outcome === 'done') expect(browserDownloadControl.sizeOf('/d/a.apk')).toBe(gaps.length * 10);
  });

  it('device: repeated progress without new bytes does not keep it alive; the native download is cancelled', async () => {
    const result = deviceDownload.download('https://h/a.apk', '/d/a.apk').catch((e: unknown) => e);
    await fakeTimersTurn();
    for (let t = 0; t < 10; t++) {
      plugin.listener?.({ id: plugin.id, received: 100, total: 1000 });
      await vi.advanceTimersByTimeAsync(downloadStallMs / 5);
    }
    expect(await result).toBeInstanceOf(DownloadStalledError);
    expect(plugin.cancelled).toEqual([plugin.id]);
    expect(plugin.listener).toBeNull();
  });

  it('device: growing progress keeps a slow download going to its end', async () => {
    const result = deviceDownload.download('https://h/a.apk', '/d/a.apk');
    await fakeTimersTurn();
    for (let t = 1; t <= 5; t++) {
      plugin.listener?.({ id: plugin.id, received: t * 100, total: 500 });
      await vi.advanceTimersByTimeAsync(downloadStallMs - 1);
    }
    plugin.finish?.();
    await expect(result).resolves.toBeUndefined();
  });
});
