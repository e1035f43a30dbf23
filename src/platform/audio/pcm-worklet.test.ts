/*
 * Drives the playhead directly, one block of 128 frames at a time, with no audio thread. Input
 * samples are mostly ramps counting up from 1, so a gap, a repeat or a stray zero shows up as a
 * wrong number. The helper turns rendered floats back into integers and gathers events in order
 * across blocks, which lets a test compare whole runs of output.
 */
import { PcmPlayhead, type PlayheadEvent } from './pcm-worklet.js';

const quantum = 128;

/** Renders `n` quanta; returns the samples (back as integers) and the events. */
function render(head: PcmPlayhead, n: number) {
  const samples: number[] = [];
  const events: PlayheadEvent['type'][] = [];
  const labels: string[] = [];
  for (let q = 0; q < n; q++) {
    // Starting from NaN means a frame that render leaves unwritten fails the comparison: silence
    // has to be written as zeros.
    const out = new Float32Array(quantum).fill(NaN);
    for (const e of head.render(out)) {
      events.push(e.type);
      labels.push(e.type === 'buffering' ? `buffering:${e.value}` : e.type);
    }
    for (const v of out) samples.push(Math.round(v * 32768));
  }
  return { samples, events, labels };
}

const ramp = (from: number, n: number) => Int16Array.from({ length: n }, (_, i) => from + i);
const head = (bufferingFrames: number, extra: Partial<ConstructorParameters<typeof PcmPlayhead>[0]> = {}) =>
  new PcmPlayhead({ sourceRate: 16000, outputRate: 16000, bufferingFrames, ...extra });

describe('PcmPlayhead', () => {
  it('waits for the buffering time before it starts, then plays chunks back to back', () => {
    const h = head(300);
    h.append(ramp(1, 100));
    const before = render(h, 2);
    expect(before.samples.every((s) => s === 0)).toBe(true);
    expect(before.labels).toEqual(['buffering:true']);
    // Uneven chunks must join without a gap or a repeated sample.
    h.append(ramp(101, 77));
    h.append(ramp(178, 1));
    h.append(ramp(179, 250));
    const after = render(h, 3);
    expect(after.labels).toEqual(['buffering:false']);
    // 100 + 77 + 1 + 250 gives 428 stored samples, and three blocks take 384 of them, so 44 remain
    // and nothing runs dry.
    expect(after.samples).toEqual([...ramp(1, 384)]);
    expect(h.state).toBe('playing');
    expect(h.underruns).toBe(0);
  });

  it('starts at once when the data ends before the buffering time is reached', () => {
    const h = head(32000);
    h.append(ramp(1, 200));
    // 200 samples are far below the threshold of 32000, but ended data skips the wait, as no more
    // could arrive.
    h.end();
    const r = render(h, 3);
    expect(r.samples.slice(0, 200)).toEqual([...ramp(1, 200)]);
    expect(r.samples.slice(200).every((s) => s === 0)).toBe(true);
    expect(r.labels).toEqual(['ended']);
    expect(h.state).toBe('finished');
  });

  it('counts running dry after the start as an underrun and waits for the buffering time again', () => {
    const h = head(128);
    h.append(ramp(1, 200));
    const first = render(h, 2);
    expect(first.samples.slice(0, 200)).toEqual([...ramp(1, 200)]);
    // The second block finds only 72 samples (200 - 128), so it goes dry partway and fills its
    // other 56 frames with zeros.
    expect(first.labels).toEqual(['underrun', 'buffering:true']);
    expect(h.underruns).toBe(1);
    h.append(ramp(201, 100)); // less than the buffering time: still waiting
    expect(render(h, 1).samples.every((s) => s === 0)).toBe(true);
    h.append(ramp(301, 100));
    const resumed = render(h, 1);
    expect(resumed.labels).toEqual(['buffering:false']);
    expect(resumed.samples).toEqual([...ramp(201, 128)]);
    expect(h.underruns).toBe(1);
  });

  it.each([
    ['an empty sound', 0],
    ['a sound of exactly one quantum', 128],
  ])('ends %s and stays silent afterwards', (_name, n) => {
    const h = head(0);
    h.append(ramp(1, n));
    h.end();
    const r = render(h, 3);
    // The end is noticed only when a frame is wanted and none is left. With 128 samples the first
    // block is full and eventless, and the event comes from the second.
    expect(r.events).toEqual(['ended']);
    expect(r.samples.slice(0, n)).toEqual([...ramp(1, n)]);
    expect(r.samples.slice(n).every((s) => s === 0)).toBe(true);
  });

  it('loops over the kept data', () => {
    const h = head(0, { looping: true });
    h.append(ramp(1, 100));
    h.end();
    const r = render(h, 1);
    // The position returns to 0 inside the block, so frame 100 already carries the first sample
    // again.
    expect(r.samples).toEqual([...ramp(1, 100), ...ramp(1, 28)]);
    expect(r.events).toEqual([]);
  });

  it('holds still while paused', () => {
    const h = head(0, { paused: true });
    h.append(ramp(1, 300));
    expect(render(h, 2).samples.every((s) => s === 0)).toBe(true);
    h.paused = false;
    expect(render(h, 1).samples).toEqual([...ramp(1, 128)]);
  });

  it('resamples for an output running at another rate', () => {
    const h = new PcmPlayhead({ sourceRate: 16000, outputRate: 32000, bufferingFrames: 0 });
    h.append(Int16Array.from([0, 100, 200, 300]));
    h.end();
    const r = render(h, 1);
    // The step is 0.5, so every second frame lies halfway between two samples. At position 3.5
    // there is no next sample and the data has ended, so the value fades towards zero: 300 becomes
    // 150.
    expect(r.samples.slice(0, 8)).toEqual([0, 50, 100, 150, 200, 250, 300, 150]);
    expect(r.events).toEqual(['ended']);
  });
});
