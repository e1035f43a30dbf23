/*
 * Drives the engine through fake contexts and worklet nodes, so no sound is played and the
 * worklet's own code does not run. Each fake adds itself to a static list when constructed; the
 * tests pick it up there, read what the engine posted to it and answer as the worklet through say.
 * The context comes in through the engine's constructor, but the engine builds AudioWorkletNode
 * itself, so beforeEach puts the fake node in the global's place and empties both lists.
 */
import type { BufferStreamOptions, SoundEvent } from './types';
import { WebAudioEngine } from './web-audio-engine';

// jsdom has no Web Audio: just enough of it to drive the engine's own book-keeping.
class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Running, so the engine's resume step finds nothing to do.
   */
  state = 'running';
  sampleRate = 16000;
  closed = false;
  destination = {};
  audioWorklet = { addModule: vi.fn(async () => {}) };
  constructor() {
    FakeContext.made.push(this);
  }
  createGain() {
    return { gain: { value: 1 }, connect: (x: unknown) => x, disconnect: () => {} };
  }
  async close() {
    this.closed = true;
  }
  async resume() {}
}

class FakeNode {
  static made: FakeNode[] = [];
  posted: any[] = [];
  port = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    // Samples are copied into a plain array so that toEqual can compare them with literals such as
    // [2, 3].
    postMessage: (m: any) => this.posted.push(m.type === 'data' ? { type: 'data', samples: [...m.samples] } : m),
  };
  onprocessorerror: (() => void) | null = null;
  constructor(
    _ctx: unknown,
    readonly name: string,
    readonly options: any,
  ) {
    FakeNode.made.push(this);
  }
  /**
   * Returns its argument as the real connect does; the engine's chain from node through gain to
   * destination relies on it.
   */
  connect(x: unknown) {
    return x;
  }
  disconnect() {}
  /** The worklet speaks. */
  say(data: object) {
    // The time is 0 unless data brings its own. Once a voice has ended, the engine has cleared
    // onmessage and the call does nothing.
    this.port.onmessage?.({ data: { time: 0, ...data } });
  }
}

const options = (extra: Partial<BufferStreamOptions> = {}): BufferStreamOptions => ({
  maxBufferSize: 1000,
  bufferingTimeNeeds: 2,
  sampleRate: 16000,
  channels: 1,
  format: 's16le',
  bufferingType: 'preserved',
  ...extra,
});

function engine() {
  return new WebAudioEngine(
    () => new FakeContext() as unknown as AudioContext,
    () => 'worklet.js',
  );
}

beforeEach(() => {
  FakeContext.made = [];
  FakeNode.made = [];
  vi.stubGlobal('AudioWorkletNode', FakeNode);
});
afterEach(() => vi.unstubAllGlobals());

describe('WebAudioEngine', () => {
  it.each([
    ['init, deinit, init', ['init', 'deinit', 'init'], true],
    ['init, init', ['init', 'init'], true],
    ['deinit before any init', ['deinit', 'init', 'deinit'], false],
    ['init, deinit, init, deinit', ['init', 'deinit', 'init', 'deinit'], false],
  ] as const)('%s, unawaited, ends as the last call says with at most one open context', async (_n, calls, initialised) => {
    const e = engine();
    // Every call is made before any queued work runs. For init, deinit, init this makes two
    // contexts: the first is closed, the second stays open.
    await Promise.all(calls.map((c) => (c === 'init' ? e.init() : e.deinit())));
    expect(e.isInitialized).toBe(initialised);
    expect(FakeContext.made.filter((c) => !c.closed)).toHaveLength(initialised ? 1 : 0);
  });

  it('counts as not initialised from the moment deinit is called', async () => {
    const e = engine();
    await e.init();
    // Not awaited yet: the state must change within the call itself, before the context has
    // closed.
    const done = e.deinit();
    expect(e.isInitialized).toBe(false);
    expect(() => e.setBufferStream(options())).toThrow(/not initialised/);
    await done;
  });

  it('closes the context of a failed init and reports the failure', async () => {
    const e = new WebAudioEngine(() => {
      const c = new FakeContext();
      c.audioWorklet.addModule.mockRejectedValueOnce(new Error('no worklet'));
      return c as unknown as AudioContext;
    });
    await expect(e.init()).rejects.toThrow('no worklet');
    expect(e.isInitialized).toBe(false);
    expect(FakeContext.made[0].closed).toBe(true);
  });

  it('gives a new voice the data so far and then what follows, keeping a split sample', async () => {
    const e = engine();
    await e.init();
    const sound = e.setBufferStream(options());
    e.addAudioDataStream(sound, new Uint8Array([1, 0, 2]));
    const handle = e.play(sound, { volume: 0.5 });
    const node = FakeNode.made[0];
    // 2 seconds of buffering at 16000 Hz make 32000 frames.
    expect(node.options.processorOptions).toEqual({ sourceRate: 16000, bufferingFrames: 32000, looping: false, paused: false });
    e.addAudioDataStream(sound, new Uint8Array([0, 3, 0]));
    e.setDataIsEnded(sound);
    // Bytes 1, 0 make sample 1, sent when the voice starts. The lone 2 waits for the 0 that opens
    // the next chunk and makes sample 2; then 3, 0 make sample 3.
    expect(node.posted).toEqual([{ type: 'data', samples: [1] }, { type: 'data', samples: [2, 3] }, { type: 'end' }]);
    expect(e.getVolume(handle)).toBe(0.5);
    expect(e.getActiveVoiceCount()).toBe(1);
  });

  it('reports buffering, counts underruns and invalidates the handle when the voice ends', async () => {
    const e = engine();
    await e.init();
    const buffering: unknown[] = [];
    const sound = e.setBufferStream(options({ onBuffering: (...a) => buffering.push(a) }));
    const events: SoundEvent[] = [];
    sound.events.listen({ onData: (ev) => events.push(ev) });
    const handle = e.play(sound);
    const node = FakeNode.made[0];
    node.say({ type: 'buffering', value: true, time: 1.5 });
    node.say({ type: 'underrun' });
    node.say({ type: 'ended' });
    node.say({ type: 'underrun' }); // after the end: ignored
    expect(buffering).toEqual([[true, handle, 1.5]]);
    expect(events).toEqual([{ type: 'handleIsNoMoreValid', handle }]);
    expect(e.getVolume(handle)).toBe(0);
    expect(e.getActiveVoiceCount()).toBe(0);
    expect(e.stats()).toEqual({ underruns: 1, voicesStarted: 1, voicesEnded: 1 });
    expect(node.posted.at(-1)).toEqual({ type: 'stop' });
  });

  it('disposes every source: voices end, sounds close their streams, later data is dropped', async () => {
    const e = engine();
    await e.init();
    const sound = e.setBufferStream(options());
    const log: string[] = [];
    sound.events.listen({ onData: (ev) => log.push(ev.type), onDone: () => log.push('done') });
    const handle = e.play(sound);
    await e.disposeAllSources();
    // The voice ends before its sound is reported disposed, and the stream closes last.
    expect(log).toEqual(['handleIsNoMoreValid', 'soundDisposed', 'done']);
    expect(e.getVolume(handle)).toBe(0);
    expect(() => e.addAudioDataStream(sound, new Uint8Array([1, 2]))).not.toThrow();
    // The engine itself is still initialised here, so the error must be the one about the sound.
    expect(() => e.play(sound)).toThrow(/disposed/);
  });
});
