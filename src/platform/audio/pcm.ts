/*
 * Turns the bytes of 16-bit signed little-endian PCM into samples as they
 * arrive. Network frames may split a sample: its first byte waits for the next
 * frame.
 */
export class PcmAssembler {
  private carry = -1;

  /** The complete samples in `bytes` (with a byte held from before). */
  push(bytes: Uint8Array): Int16Array {
    const held = this.carry >= 0 ? 1 : 0;
    const total = held + bytes.length;
    const out = new Int16Array(total >> 1);
    let i = 0;
    let o = 0;
    if (held && bytes.length > 0) {
      out[o++] = toInt16(this.carry, bytes[0]);
      i = 1;
      this.carry = -1;
    }
    for (; i + 1 < bytes.length; i += 2) out[o++] = toInt16(bytes[i], bytes[i + 1]);
    if (i < bytes.length) this.carry = bytes[i];
    return out;
  }

  /** Whether half a sample is still held (it can never be played). */
  get hasPartialSample(): boolean {
    return this.carry >= 0;
  }

  /** Drops a held byte; returns whether there was one. */
  finish(): boolean {
    const had = this.carry >= 0;
    this.carry = -1;
    return had;
  }
}

function toInt16(lo: number, hi: number): number {
  return (((hi << 8) | lo) << 16) >> 16;
}

/** Joins sample chunks into one array. */
export function concatSamples(chunks: readonly Int16Array[]): Int16Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Int16Array(n);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/**
 * The data of one buffer-stream sound: every sample received so far (played
 * data is kept), at most `maxBytes` bytes of it.
 */
export class StreamData {
  private readonly assembler = new PcmAssembler();
  private readonly chunks: Int16Array[] = [];
  private bytes = 0;
  private _ended = false;
  /** Bytes refused because the buffer was full. */
  dropped = 0;

  constructor(readonly maxBytes: number) {}

  get ended(): boolean {
    return this._ended;
  }

  get byteLength(): number {
    return this.bytes;
  }

  /** Takes bytes in; returns the new complete samples (possibly none). */
  push(bytes: Uint8Array): Int16Array {
    if (this._ended) {
      this.dropped += bytes.length;
      return new Int16Array(0);
    }
    const room = Math.max(0, this.maxBytes - this.bytes);
    const taken = bytes.length > room ? bytes.subarray(0, room) : bytes;
    this.dropped += bytes.length - taken.length;
    this.bytes += taken.length;
    const samples = this.assembler.push(taken);
    if (samples.length > 0) this.chunks.push(samples);
    return samples;
  }

  /** Marks the end; a half sample still held is dropped. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    if (this.assembler.finish()) this.dropped += 1;
  }

  /** Every sample so far, in order. */
  all(): Int16Array {
    if (this.chunks.length > 1) this.chunks.splice(0, this.chunks.length, concatSamples(this.chunks));
    return this.chunks[0] ?? new Int16Array(0);
  }
}
