/*
 * The body of a streamed reply: UTF-8 JSON objects written one after another,
 * each after the first preceded by ",". A network read may carry several of
 * them or a part of one (cut anywhere, also inside a multi-byte character), so
 * the bytes are decoded incrementally and whole top-level objects are cut out
 * by the client's object framer (core/net). Where every
 * read holds exactly one object this gives the same chunks as reading each
 * read on its own; it fails only on bytes that can never parse.
 */
import { isJsonObject } from '../../core/models';
import { ChunkFormatError, ChunkFramer } from '../../core/net/json-object-framer';

export { ChunkFormatError, ChunkFramer };

/** One object of a streamed body. */
export interface ContentChunk {
  /** The object's text as received (without the separating comma). */
  readonly raw: string;
  readonly content: string;
  /** "cmd" when it is text, else null. */
  readonly cmd: string | null;
}

/** The end markers of a reply ("invaild" is how the back end spells it). */
const endCommands: ReadonlySet<string> = new Set(['over', 'invaild']);

/** Whether the chunk marks the end of its reply. */
export function isEndChunk(chunk: ContentChunk): boolean {
  return chunk.cmd !== null && endCommands.has(chunk.cmd);
}

/** Reads one object's text as a chunk: a JSON object whose "content" is text. */
export function readContentChunk(raw: string): ContentChunk {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ChunkFormatError('reply object is not JSON');
  }
  if (!isJsonObject(value)) throw new ChunkFormatError('reply chunk is not a JSON object');
  const obj = value;
  const content = obj.content;
  if (typeof content !== 'string') throw new ChunkFormatError('reply chunk has no text "content"');
  const cmd = obj.cmd;
  return { raw, content, cmd: typeof cmd === 'string' ? cmd : null };
}

/**
 * Reads a streamed body chunk by chunk. The body is cancelled whenever reading
 * stops: at its end, when `signal` aborts (which also ends a read in progress),
 * when `onChunk` throws or the body fails. Resolves at the end of the body,
 * and also when aborted (the caller tells the two apart by the signal).
 */
export async function readChunks(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onChunk: (chunk: ContentChunk) => void,
): Promise<void> {
  const reader = body.getReader();
  const framer = new ChunkFramer();
  const cancel = () => {
    reader.cancel().catch(() => {});
  };
  signal.addEventListener('abort', cancel);
  try {
    while (!signal.aborted) {
      const { done, value } = await reader.read();
      if (signal.aborted) return;
      if (done) {
        framer.end();
        return;
      }
      for (const raw of framer.push(value)) {
        onChunk(readContentChunk(raw));
        if (signal.aborted) return;
      }
    }
  } finally {
    signal.removeEventListener('abort', cancel);
    cancel();
  }
}
