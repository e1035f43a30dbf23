/* Fakes for the lesson's unit and component tests. */
import { overrideWith, ProviderContainer, type Override } from '../../core/state/container';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { preferencesProvider } from '../../core/storage/preferences';
import type { AudioEngine } from '../../platform/audio';
import { TtsControl, ttsControlProvider, type TtsMessageModel } from '../../speech/tts/tts-control';
import { afterFrameProvider } from './frames';

/** Records what the lesson asks the synthesis to say and stop. */
export class FakeTts extends TtsControl {
  static spoken: string[] = [];
  static stops = 0;
  async build(): Promise<AudioEngine> {
    return {} as AudioEngine;
  }
  async speak(message: TtsMessageModel): Promise<void> {
    FakeTts.spoken.push(message.id);
  }
  async stop(): Promise<void> {
    FakeTts.stops += 1;
  }
}

/** Callbacks scheduled for after the frame, run by `flush`. */
export class ManualFrames {
  private queue: (() => void)[] = [];
  readonly schedule = (cb: () => void) => void this.queue.push(cb);
  flush(): void {
    const q = this.queue;
    this.queue = [];
    for (const cb of q) cb();
  }
}

export type ApiAnswer = unknown | ((path: string, data: unknown) => unknown);

/** The back end as the lesson sees it: scripted answers per path, calls recorded. */
export class FakeLessonApi {
  calls: { method: 'GET' | 'POST'; path: string; data: unknown }[] = [];
  answers = new Map<string, ApiAnswer>();
  private answer(method: 'GET' | 'POST', path: string, data: unknown): Promise<unknown> {
    this.calls.push({ method, path, data });
    const a = this.answers.get(path);
    try {
      const value = typeof a === 'function' ? (a as (p: string, d: unknown) => unknown)(path, data) : a;
      return Promise.resolve(value);
    } catch (e) {
      return Promise.reject(e);
    }
  }
  get(path: string, data?: unknown) {
    return this.answer('GET', path, data);
  }
  post(path: string, data?: unknown) {
    return this.answer('POST', path, data);
  }
}

export async function lessonContainer(
  api: FakeLessonApi,
  frames: ManualFrames,
  more: Override[] = [],
): Promise<ProviderContainer> {
  FakeTts.spoken = [];
  FakeTts.stops = 0;
  const c = new ProviderContainer({
    overrides: [
      overrideWith(apiClientProvider, () => api as unknown as ApiClient),
      overrideWith(ttsControlProvider, () => new FakeTts()),
      overrideWith(afterFrameProvider, () => frames.schedule),
      ...more,
    ],
  });
  c.listen(preferencesProvider, () => {});
  await c.read(preferencesProvider.future);
  return c;
}
