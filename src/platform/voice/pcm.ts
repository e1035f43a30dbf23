/** Float samples (-1..1) to 16-bit signed PCM, clipped. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/**
 * Converts a stream of blocks from one sample rate to another by linear
 * interpolation, carrying its position across blocks so the joins are exact.
 */
export class LinearResampler {
  private readonly step: number;
  // Position of the next output sample, counted from the current block's
  // first sample; -1 is the previous block's last sample.
  private position = 0;
  private last = 0;

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    this.step = fromRate / toRate;
  }

  push(block: Float32Array): Float32Array {
    if (this.fromRate === this.toRate || block.length === 0) return block;
    const out: number[] = [];
    while (Math.floor(this.position) + 1 <= block.length - 1) {
      const i = Math.floor(this.position);
      const a = i < 0 ? this.last : block[i];
      const b = block[i + 1];
      out.push(a + (b - a) * (this.position - i));
      this.position += this.step;
    }
    this.position -= block.length;
    this.last = block[block.length - 1];
    return Float32Array.from(out);
  }
}
