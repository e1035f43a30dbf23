/* Fakes for the lesson's unit and component tests. */
import { overrideWith, ProviderContainer, type Override } from '../../core/container/container';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { preferencesProvider } from '../../core/storage/preferences';
import { ttsControlProvider } from '../../speech/tts/tts-control';
import { RecordingTtsControl } from '../../test/speech';
import { afterFrameProvider } from './frames';

/** The synthesis controller of the last `lessonContainer`. */
export let lessonTts = new RecordingTtsControl();

/** The ids of the sentences read aloud so far, in order. */
export const spokenIds = () => lessonTts.spoken.map((m) => m.id);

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

export async function lessonContainer(api: FakeLessonApi, frames: ManualFrames, more: Override[] = []): Promise<ProviderContainer> {
  const tts = new RecordingTtsControl();
  lessonTts = tts;
  const c = new ProviderContainer({
    overrides: [
      overrideWith(apiClientProvider, () => api as unknown as ApiClient),
      overrideWith(ttsControlProvider, () => tts),
      overrideWith(afterFrameProvider, () => frames.schedule),
      ...more,
    ],
  });
  c.listen(preferencesProvider, () => {});
  await c.read(preferencesProvider.future);
  return c;
}
