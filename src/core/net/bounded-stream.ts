// Time bounds for one request, and the reading of a streamed answer under them.
import { isJsonObject } from '../models/json';
import { ChunkFramer } from './json-object-framer';

/**
 * A timer that aborts its request when it runs out; re-armed each time the
 * request shows life. The caller's own signal aborts it too (that is no
 * time-out: `fired` stays false).
 */
export class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onFire: (() => void) | null = null;
  /** The bound ran out (rather than the caller aborting). */
  fired = false;

  constructor(outer?: AbortSignal) {
    if (!outer) return;
    if (outer.aborted) this.controller.abort(outer.reason);
    else outer.addEventListener('abort', () => this.controller.abort(outer.reason), { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** (Re)starts the bound: the request must show life within `ms`. */
  arm(ms: number): void {
    this.disarm();
    if (this.controller.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.onFire?.();
      this.controller.abort(new Error(`no answer within ${ms} ms`));
    }, ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  whenFired(run: () => void): void {
    this.onFire = run;
  }
}

/**
 * Holds back the first bytes of a stream until its first top-level JSON
 * object is complete (or the stream turns out not to start with one), so the
 * answer can be told apart from an envelope the back end sent instead of a
 * stream. Follows strings and escapes; never parses the rest of the stream.
 */
export class FirstObjectPeek {
  private readonly framer = new ChunkFramer();
  private readonly held: Uint8Array[] = [];

  /**
   * Feeds one read. Undecided: null. Decided: the held bytes to release and
   * the first object's text (null when the stream does not start with one).
   */
  push(bytes: Uint8Array): { release: Uint8Array[]; first: string | null } | null {
    this.held.push(bytes);
    let objects: string[];
    try {
      objects = this.framer.push(bytes);
    } catch {
      // Not a stream of objects: passed on as it is, for its reader to judge.
      return { release: this.held, first: null };
    }
    return objects.length > 0 ? { release: this.held, first: objects[0] } : null;
  }

  /** What is still held when the stream ends undecided. */
  rest(): Uint8Array[] {
    return this.held;
  }
}

export interface StreamBoundHooks {
  /** The error a stream that fell silent fails with (the caller toasts it). */
  timedOut(): Error;
  /** The error the stream fails with when its first object is a failure envelope; null when it is not one. */
  envelope(first: Record<string, unknown>): Error | null;
  /** Whether the reader has had the whole reply: a silence then ends the stream instead of failing it. */
  complete(): boolean;
}

function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Passes a streamed body on unchanged while `dog` guards it: the bound it was
 * armed with runs until the first bytes, then each read re-arms it with
 * `silenceMs`. The body is read as it arrives, whether or not anyone reads
 * the result yet, so the bound measures the network and not a slow reader.
 * A stream that falls silent, or whose first object is a failure envelope,
 * fails with the hook's error and its source is cancelled; one that falls
 * silent once its reader has had the whole reply ends there instead.
 */
export function boundedStream(
  source: ReadableStream<Uint8Array>,
  dog: Watchdog,
  silenceMs: number,
  hooks: StreamBoundHooks,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let settled = false;
  const settle = () => {
    settled = true;
    dog.disarm();
  };
  const fail = (c: ReadableStreamDefaultController<Uint8Array>, error: unknown) => {
    if (settled) return;
    settle();
    c.error(error);
    reader.cancel().catch(() => {});
  };
  const end = (c: ReadableStreamDefaultController<Uint8Array>) => {
    if (settled) return;
    settle();
    c.close();
    reader.cancel().catch(() => {});
  };
  const pump = async (c: ReadableStreamDefaultController<Uint8Array>) => {
    let peek: FirstObjectPeek | null = new FirstObjectPeek();
    for (;;) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await reader.read();
      } catch (e) {
        fail(c, e);
        return;
      }
      if (settled) return;
      if (r.done) {
        if (peek) for (const b of peek.rest()) c.enqueue(b);
        settle();
        c.close();
        return;
      }
      dog.arm(silenceMs);
      if (!peek) {
        c.enqueue(r.value);
        continue;
      }
      const seen = peek.push(r.value);
      if (!seen) continue;
      peek = null;
      const first = seen.first === null ? null : parsedObject(seen.first);
      const error = first ? hooks.envelope(first) : null;
      if (error) {
        fail(c, error);
        return;
      }
      for (const b of seen.release) c.enqueue(b);
    }
  };
  return new ReadableStream<Uint8Array>({
    start(c) {
      dog.whenFired(() => (hooks.complete() ? end(c) : fail(c, hooks.timedOut())));
      void pump(c);
    },
    cancel(reason) {
      settle();
      return reader.cancel(reason);
    },
  });
}
