import type { TtsMessageModel } from '../../../speech/tts/tts-models';
import type { StreamPoster, StreamSink, StringStreamModel } from '../reply-stream';
import type { SpeechSink } from '../next-question';
import { deferred, type Deferred } from '../../../test/deferred';

const encoder = new TextEncoder();

/** One network read: text (encoded as UTF-8) or exact bytes. */
export type Read = string | Uint8Array;

/** The bytes of a text cut at byte offsets: a read boundary anywhere, also inside a character. */
export function cutBytes(text: string, ...at: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const a of [...at, bytes.length]) {
    out.push(bytes.slice(from, a));
    from = a;
  }
  return out;
}

export interface ScriptedBody {
  stream: ReadableStream<Uint8Array>;
  /** Set when the reader cancelled the body. */
  readonly cancelled: boolean;
  /** Reads handed out so far. */
  readonly served: number;
}

/**
 * A body that hands out the given reads one per pull, then ends, or fails
 * with `failWith` (a dropped connection), or stays open when `hang` is set.
 * With `after`, nothing is handed out before it settles.
 */
export function scriptedBody(
  reads: readonly Read[],
  options: { failWith?: Error; hang?: boolean; after?: Promise<unknown> } = {},
): ScriptedBody {
  let i = 0;
  const state = { cancelled: false, served: 0 };
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (options.after) await options.after;
        if (i < reads.length) {
          const r = reads[i++];
          state.served = i;
          controller.enqueue(typeof r === 'string' ? encoder.encode(r) : r);
          return;
        }
        if (options.failWith) controller.error(options.failWith);
        else if (options.hang) await new Promise<void>(() => {});
        else controller.close();
      },
      cancel() {
        state.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return {
    stream,
    get cancelled() {
      return state.cancelled;
    },
    get served() {
      return state.served;
    },
  };
}

export interface FakePoster extends StreamPoster {
  readonly calls: { path: string; body: unknown; signal?: AbortSignal }[];
}

/** A back end whose stream answer (or failure) is given per call. */
export function fakePoster(
  answer: (path: string, body: unknown) => ReadableStream<Uint8Array> | Promise<ReadableStream<Uint8Array>>,
): FakePoster {
  const calls: FakePoster['calls'] = [];
  const post = (async (path: string, body: unknown, options?: { signal?: AbortSignal }) => {
    calls.push({ path, body, signal: options?.signal });
    return answer(path, body);
  }) as StreamPoster['post'];
  return { post, calls };
}

/** A speech controller that records every call, in order, into `events`. */
export class FakeSpeech implements SpeechSink {
  starts: string[] = [];
  pieces: TtsMessageModel[] = [];
  failStart: Error | null = null;
  /** When set, starts stay pending until the test settles it. */
  hold: Deferred<void> | null = null;
  /** Settles a macrotask after the first start was asked for: by then a reply has seen how it went (unless held). */
  readonly asked = deferred<void>();
  private latest: string | null = null;

  constructor(private readonly events: string[] = []) {}

  start(id: string): Promise<void> {
    this.events.push(`start ${id}`);
    this.starts.push(id);
    this.latest = id;
    setTimeout(() => this.asked.resolve(), 0);
    if (this.failStart) return Promise.reject(this.failStart);
    return this.hold?.promise ?? Promise.resolve();
  }

  enqueue(message: TtsMessageModel): void {
    this.events.push(`enqueue ${JSON.stringify(message.text)}${message.isLast ? ' last' : ''}`);
    this.pieces.push(message);
  }

  isLatestStart(id: string): boolean {
    return this.latest === id;
  }
}

/** A sink that records every value (into `events` too) and can be aborted. */
export function recordingSink(events: string[] = []): StreamSink & { values: StringStreamModel[]; abort(): void } {
  const controller = new AbortController();
  const values: StringStreamModel[] = [];
  return {
    signal: controller.signal,
    values,
    emit(v) {
      events.push(`emit ${JSON.stringify(v.text)}${v.isComplete ? ' complete' : ''}`);
      values.push(v);
    },
    abort: () => controller.abort(),
  };
}
