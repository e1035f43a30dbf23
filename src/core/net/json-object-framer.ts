// Cuts whole top-level JSON objects out of a streamed body: UTF-8 objects
// written one after another, each after the first preceded by ",". A read may
// carry several objects or part of one (cut anywhere, also inside a multi-byte
// character). The streamed replies are read with it, and the API client uses
// it to tell a stream from an envelope the back end sent in its place.

export class ChunkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChunkFormatError';
  }
}

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Cuts complete top-level JSON objects out of a byte stream, read by read. */
export class ChunkFramer {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private text = '';
  /** Where scanning goes on in `text`. */
  private pos = 0;
  /** Start of the object being scanned, or -1 between objects. */
  private start = -1;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** A "," was seen since the last object. */
  private separated = false;

  /** Feeds one read; returns the objects it completed, in order. */
  push(bytes: Uint8Array): string[] {
    let decoded: string;
    try {
      decoded = this.decoder.decode(bytes, { stream: true });
    } catch {
      throw new ChunkFormatError('reply is not valid UTF-8');
    }
    return this.scan(decoded);
  }

  /** The body has ended: anything left over must be white space. */
  end(): void {
    let rest: string;
    try {
      rest = this.decoder.decode();
    } catch {
      throw new ChunkFormatError('reply ends inside a UTF-8 character');
    }
    this.scan(rest);
    if (this.start >= 0) throw new ChunkFormatError('reply ends inside an object');
  }

  private scan(decoded: string): string[] {
    if (decoded === '') return [];
    this.text += decoded;
    const out: string[] = [];
    const text = this.text;
    let i = this.pos;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.start < 0) {
        if (isJsonSpace(c)) continue;
        // One comma before each object (the first may carry one too).
        if (c === COMMA && !this.separated) {
          this.separated = true;
          continue;
        }
        if (c !== OPEN) throw new ChunkFormatError(`unexpected ${JSON.stringify(text[i])} between reply objects`);
        this.start = i;
        this.depth = 1;
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN) this.depth += 1;
      else if (c === CLOSE) {
        this.depth -= 1;
        if (this.depth === 0) {
          out.push(text.slice(this.start, i + 1));
          this.start = -1;
          this.separated = false;
        }
      }
    }
    // Keep only what is still undecided, so a long reply is never scanned twice.
    const keepFrom = this.start >= 0 ? this.start : i;
    this.text = text.slice(keepFrom);
    if (this.start >= 0) this.start = 0;
    this.pos = this.text.length;
    return out;
  }
}
