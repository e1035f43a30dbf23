/*
 * Checks the scaling and clipping of float samples to 16 bits, and that the resampler's output
 * does not depend on how its input is cut.
 */
import { LinearResampler, floatToInt16 } from './pcm';

describe('PCM conversion', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('float %s is %s', (f, i) => {
    expect(floatToInt16(Float32Array.of(f))[0]).toBe(i);
  });

  it('resamples a ramp in blocks exactly as in one piece', () => {
    const ramp = Float32Array.from({ length: 480 }, (_, i) => i / 480);
    const whole = new LinearResampler(48000, 16000).push(ramp);
    const split = new LinearResampler(48000, 16000);
    // After 7 samples, position 6 still lacks its right neighbour, so the next block yields it
    // from the carried last sample.
    const parts = [ramp.subarray(0, 7), ramp.subarray(7, 200), ramp.subarray(200, 201), ramp.subarray(201)].map((b) => [...split.push(b)]);
    expect(parts.flat()).toEqual([...whole]);
    expect(whole.length).toBe(160);
    // Every third input sample.
    expect(whole[10]).toBeCloseTo(30 / 480, 6);
  });

  it('upsamples between samples', () => {
    const out = new LinearResampler(8000, 16000).push(Float32Array.of(0, 1, 0));
    expect([...out]).toEqual([0, 0.5, 1, 0.5]);
  });
});
