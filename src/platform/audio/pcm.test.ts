/*
 * Checks that bytes become the same samples wherever the stream is cut, and that the store
 * accounts for each byte it refuses or drops.
 */
import { PcmAssembler, StreamData } from './pcm';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('PcmAssembler', () => {
  it.each([
    ['one sample', [[0x01, 0x00]], [1]],
    ['little-endian order', [[0x34, 0x12]], [0x1234]],
    ['negative values', [[0xff, 0xff, 0x00, 0x80]], [-1, -32768]],
    ['the largest value', [[0xff, 0x7f]], [32767]],
    ['a sample split over two frames', [[0x34], [0x12, 0x78, 0x56]], [0x1234, 0x5678]],
    ['a byte held across an empty frame', [[0x34], [], [0x12]], [0x1234]],
    ['single bytes', [[0x01], [0x00], [0x02], [0x00]], [1, 2]],
  ])('%s', (_name, frames, expected) => {
    const a = new PcmAssembler();
    const out = frames.flatMap((f) => [...a.push(bytes(...f))]);
    expect(out).toEqual(expected);
    expect(a.hasPartialSample).toBe(false);
  });

  it('gives the same samples however the stream is cut', () => {
    // 37 is odd, so the pattern passes through every byte value and covers negative samples too.
    const stream = Uint8Array.from({ length: 999 }, (_, i) => (i * 37 + 11) & 0xff);
    const whole = [...new PcmAssembler().push(stream)];
    for (const cut of [1, 3, 7, 128, 333]) {
      const a = new PcmAssembler();
      const out: number[] = [];
      for (let i = 0; i < stream.length; i += cut) out.push(...a.push(stream.subarray(i, i + cut)));
      expect(out).toEqual(whole);
      expect(a.finish()).toBe(true); // 999 bytes: the last one is half a sample
    }
  });
});

describe('StreamData', () => {
  it('keeps every sample, refuses bytes beyond the maximum and after the end', () => {
    const d = new StreamData(6);
    expect([...d.push(bytes(1, 0, 2))]).toEqual([1]);
    // Three of the six bytes are used, so only 0, 3, 0 fit. The first 0 completes the 2 held from
    // the previous push, and the last two bytes count as dropped.
    expect([...d.push(bytes(0, 3, 0, 4, 0))]).toEqual([2, 3]);
    expect(d.byteLength).toBe(6);
    expect(d.dropped).toBe(2);
    d.end();
    expect([...d.push(bytes(5, 0))]).toEqual([]);
    expect([...d.all()]).toEqual([1, 2, 3]);
    // The two bytes pushed after the end join the two refused earlier.
    expect(d.dropped).toBe(4);
  });

  it('drops half a sample held at the end', () => {
    const d = new StreamData(100);
    d.push(bytes(1, 0, 9));
    d.end();
    expect([...d.all()]).toEqual([1]);
    // The 9 was accepted on push and is counted as dropped only when the end finds it without a
    // partner.
    expect(d.dropped).toBe(1);
  });
});
