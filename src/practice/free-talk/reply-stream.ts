import { getLogger } from '../../base/log/logger';
import { defineModel, f, type ModelOf } from '../../core/models/model-kit';
import type { ApiClient, BodyData } from '../../core/net/api-client';
import { AsyncValue } from '../../core/container/async-value';
import { Notifier, NotifierProvider } from '../../core/container/container';
import { isEndChunk, readChunks } from './content-chunks';

/** One step of a streamed text: `text` is everything received so far. */
export const StringStreamModel = defineModel(
  'StringStreamModel',
  {
    id: f.text(),
    text: f.text(),
    isComplete: f.bool(),
  },
  { identity: true },
);
export type StringStreamModel = ModelOf<typeof StringStreamModel>;

/** What the readers need of the back-end client. */
export type StreamPoster = Pick<ApiClient, 'post'>;

/** How a reader hands out its values; it stops reading when `signal` aborts. */
export interface StreamSink {
  readonly signal: AbortSignal;
  emit(value: StringStreamModel): void;
}

export type ReplyValue = AsyncValue<StringStreamModel>;

/**
 * One family member: its stream starts when the first listener subscribes
 * (the container builds it then) and is aborted when the member is disposed,
 * which cancels the body being read. The state is loading until the first
 * value, then each value as data; a reader failure becomes the error state.
 */
export abstract class ReplyStreamNotifier<A> extends Notifier<ReplyValue, A> {
  /** The stream ended with the failure value of a suggestion or translation. */
  endedInFailure = false;

  protected abstract run(arg: A, sink: StreamSink): Promise<void>;
  protected abstract readonly loggerName: string;

  build(arg: A): ReplyValue {
    this.endedInFailure = false;
    const controller = new AbortController();
    this.ref.onDispose(() => controller.abort());
    const sink: StreamSink = {
      signal: controller.signal,
      emit: (value) => {
        if (!controller.signal.aborted) this.state = AsyncValue.data(value);
      },
    };
    this.run(arg, sink).catch((e: unknown) => {
      if (controller.signal.aborted) return;
      getLogger(this.loggerName).info(`stream failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      this.state = AsyncValue.error(e);
    });
    return AsyncValue.loading();
  }
}

/** Members made once per key and kept by `made`. */
function cachedFamily<A, N extends ReplyStreamNotifier<A>>(
  create: () => N,
  name: string,
  made: { get(key: A): NotifierProvider<N, ReplyValue> | undefined; set(key: A, p: NotifierProvider<N, ReplyValue>): unknown },
): (arg: A) => NotifierProvider<N, ReplyValue> {
  return (arg) => {
    let p = made.get(arg);
    if (!p) {
      p = new NotifierProvider<N, ReplyValue>(create, { name }, { value: arg });
      made.set(arg, p);
    }
    return p;
  };
}

/** A family whose members are keyed by the argument's identity (request maps). */
export function identityFamily<A extends object, N extends ReplyStreamNotifier<A>>(
  create: () => N,
  name: string,
): (arg: A) => NotifierProvider<N, ReplyValue> {
  return cachedFamily(create, name, new WeakMap<A, NotifierProvider<N, ReplyValue>>());
}

/** A family whose members are keyed by equal text. */
export function textFamily<N extends ReplyStreamNotifier<string>>(
  create: () => N,
  name: string,
): (arg: string) => NotifierProvider<N, ReplyValue> {
  return cachedFamily(create, name, new Map<string, NotifierProvider<N, ReplyValue>>());
}

/**
 * Reads a suggestion or translation body: each chunk extends the text, the end
 * of the body completes it, and any failure becomes one final empty value.
 * With `endMarked`, an end marker makes the reply whole: what follows it can
 * no longer fail it (a connection left open, or dropped, after it), and the
 * end of the body still completes it. `begun` runs once the response has
 * begun (or failed). Resolves false after a failure (logged to `log`), true
 * otherwise.
 */
export async function readTextStream(
  api: StreamPoster,
  path: string,
  body: BodyData,
  sink: StreamSink,
  hooks: { begun?: () => void; failed?: () => void; log?: (text: string) => void; endMarked?: boolean } = {},
): Promise<boolean> {
  let received = '';
  let ended = false;
  const complete = () => sink.emit(new StringStreamModel({ id: '', text: received, isComplete: true }));
  try {
    let stream: ReadableStream<Uint8Array>;
    try {
      stream = await api.post(path, body, { responseType: 'stream', signal: sink.signal, complete: () => ended });
    } finally {
      hooks.begun?.();
    }
    if (sink.signal.aborted) {
      stream.cancel().catch(() => {});
      return true;
    }
    await readChunks(stream, sink.signal, (chunk) => {
      received += chunk.content;
      ended ||= hooks.endMarked === true && isEndChunk(chunk);
      sink.emit(new StringStreamModel({ id: '', text: received, isComplete: false }));
    });
    if (sink.signal.aborted) return true;
    complete();
    return true;
  } catch (e) {
    if (sink.signal.aborted) return true;
    if (ended) {
      hooks.log?.(`${path} failed after its end: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      complete();
      return true;
    }
    hooks.log?.(`${path} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    hooks.failed?.();
    sink.emit(new StringStreamModel({ id: '', text: '', isComplete: true }));
    return false;
  }
}
