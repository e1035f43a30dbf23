/*
 * Keeps the books between sounds, voices and one shared context, and leaves the playing of samples
 * to the worklet. Bytes pushed into a sound become samples that are held for voices started later
 * and posted at once to those already playing. The worklet's messages drive the buffering
 * callback, the underrun count and the end of a voice. A voice is listed both in the engine's map
 * and in its sound's set, and endVoice removes it from both. Init and deinit run one after another
 * on a promise chain.
 */
import { appLogger } from '../../base/log/logger';
import { StreamData } from './pcm';
import { processorName } from './pcm-worklet.js';
import { StreamSound } from './sound';
import type { AudioEngine, AudioEngineStats, BufferStreamOptions, BufferStreamSound, PlayOptions, VoiceHandle } from './types';

const tag = 'AudioEngine';

/*
 * The audio engine over Web Audio. One AudioContext at the synthesis rate
 * (16 kHz), so speech is played without resampling; each voice is an
 * AudioWorklet node that holds its sound's samples and plays them back to
 * back (see pcm-worklet.js), followed by a gain node for its volume.
 */

interface SoundState {
  sound: StreamSound;
  options: BufferStreamOptions;
  data: StreamData;
  voices: Set<VoiceHandle>;
}

interface VoiceState {
  handle: VoiceHandle;
  sound: SoundState;
  node: AudioWorkletNode;
  gain: GainNode;
  volume: number;
}

interface WorkletMessage {
  type: 'buffering' | 'underrun' | 'ended';
  value?: boolean;
  time: number;
}

type ContextFactory = () => AudioContext;

function defaultContext(sampleRate: number): ContextFactory {
  return () => {
    const Ctor: typeof AudioContext | undefined =
      globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) throw new Error('Web Audio is not available');
    try {
      return new Ctor({ sampleRate, latencyHint: 'playback' });
    } catch {
      // A browser without that rate: the worklet resamples.
      return new Ctor({ latencyHint: 'playback' });
    }
  };
}

export class WebAudioEngine implements AudioEngine {
  private ctx: AudioContext | null = null;
  private chain: Promise<void> = Promise.resolve();
  // Each init/deinit call takes a number; the engine counts as initialised only
  // when the latest call was an init that has finished.
  private requested = 0;
  /**
   * Differs from requested at the start, which is 0 before any call and at least 1 afterwards.
   */
  private initialisedFor = -1;
  /**
   * Shared by sounds and voices, so their numbers never coincide; starting at 1 keeps 0 free as
   * the invalid handle.
   */
  private nextId = 1;
  private readonly sounds = new Map<number, SoundState>();
  private readonly voices = new Map<VoiceHandle, VoiceState>();
  private readonly totals: AudioEngineStats = { underruns: 0, voicesStarted: 0, voicesEnded: 0 };

  constructor(
    private readonly createContext: ContextFactory = defaultContext(16000),
    private readonly workletUrl: () => string = () => new URL('./pcm-worklet.js', import.meta.url).href,
  ) {}

  get isInitialized(): boolean {
    return this.ctx !== null && this.initialisedFor === this.requested;
  }

  init(): Promise<void> {
    // Taken at the call, before the queued work runs, so an older init that finishes late does not
    // count. For init, deinit, init the numbers are 1, 2, 3, and only the last init makes
    // initialisedFor equal to requested.
    const call = ++this.requested;
    return this.serially(async () => {
      if (!this.ctx) {
        const ctx = this.createContext();
        try {
          await ctx.audioWorklet.addModule(this.workletUrl());
        } catch (e) {
          await ctx.close().catch(() => {});
          throw e;
        }
        // Stored only once the worklet module has loaded, so a failed init leaves ctx null and the
        // next one starts with a fresh context.
        this.ctx = ctx;
        appLogger.debug(tag, `context at ${ctx.sampleRate} Hz`);
      }
      // Not awaited: the promise may stay pending until a user gesture, and later init and deinit
      // calls would queue up behind it.
      this.resume();
      this.initialisedFor = call;
    });
  }

  deinit(): Promise<void> {
    ++this.requested;
    return this.serially(async () => {
      this.disposeAll();
      const ctx = this.ctx;
      this.ctx = null;
      if (ctx) await ctx.close().catch((e: unknown) => appLogger.debug(tag, `close failed: ${String(e)}`));
    });
  }

  setBufferStream(options: BufferStreamOptions): BufferStreamSound {
    if (!this.isInitialized) throw new Error('audio engine not initialised');
    if (options.channels !== 1 || options.format !== 's16le') {
      throw new Error('only mono 16-bit little-endian PCM is supported');
    }
    if (!(options.sampleRate > 0)) throw new Error(`bad sample rate ${options.sampleRate}`);
    const sound = new StreamSound(this.nextId++);
    this.sounds.set(sound.id, { sound, options, data: new StreamData(options.maxBufferSize), voices: new Set() });
    return sound;
  }

  addAudioDataStream(sound: BufferStreamSound, bytes: Uint8Array): void {
    const s = this.sounds.get(sound.id);
    if (!s) {
      appLogger.debug(tag, `dropped ${bytes.length} bytes for a disposed sound`);
      return;
    }
    const before = s.data.dropped;
    const samples = s.data.push(bytes);
    // Warns only on the push that takes the count up from 0; if it already stood at 40, further
    // losses stay silent.
    if (s.data.dropped > before && before === 0) appLogger.warn(tag, 'buffer full: later audio is dropped');
    // A push may complete no sample, such as a single byte of a 16-bit pair.
    if (samples.length === 0) return;
    for (const h of s.voices) this.voices.get(h)?.node.port.postMessage({ type: 'data', samples });
  }

  setDataIsEnded(sound: BufferStreamSound): void {
    const s = this.sounds.get(sound.id);
    // Only the first call gets past this, so a voice is told of the end once: here, or in play if
    // it starts later.
    if (!s || s.data.ended) return;
    s.data.end();
    for (const h of s.voices) this.voices.get(h)?.node.port.postMessage({ type: 'end' });
  }

  play(sound: BufferStreamSound, options: PlayOptions = {}): VoiceHandle {
    const ctx = this.ctx;
    const s = this.sounds.get(sound.id);
    if (!ctx || !this.isInitialized) throw new Error('audio engine not initialised');
    if (!s) throw new Error('sound was disposed');
    const volume = options.volume ?? 1;
    // The worklet counts buffering in frames at the sound's rate, not the context's.
    const sourceRate = s.options.sampleRate;
    const node = new AudioWorkletNode(ctx, processorName, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      processorOptions: {
        sourceRate,
        bufferingFrames: Math.round(s.options.bufferingTimeNeeds * sourceRate),
        looping: !!options.looping,
        paused: !!options.paused,
      },
    });
    const gain = ctx.createGain();
    gain.gain.value = volume;
    node.connect(gain).connect(ctx.destination);
    const handle = this.nextId++;
    const voice: VoiceState = { handle, sound: s, node, gain, volume };
    this.voices.set(handle, voice);
    s.voices.add(handle);
    this.totals.voicesStarted += 1;
    node.port.onmessage = (e: MessageEvent<WorkletMessage>) => this.onVoiceMessage(voice, e.data);
    node.onprocessorerror = () => {
      s.sound.events.error(new Error('audio worklet failed'));
      this.endVoice(voice);
    };
    // The voice first gets all the sound holds, then the end mark if the data is complete. Nothing
    // is awaited between adding the handle to s.voices and this post, so no chunk is missed or
    // sent twice.
    const held = s.data.all();
    if (held.length > 0) node.port.postMessage({ type: 'data', samples: held });
    if (s.data.ended) node.port.postMessage({ type: 'end' });
    this.resume();
    return handle;
  }

  setPause(handle: VoiceHandle, paused: boolean): void {
    this.voices.get(handle)?.node.port.postMessage({ type: 'pause', value: paused });
    if (!paused) this.resume();
  }

  getVolume(handle: VoiceHandle): number {
    return this.voices.get(handle)?.volume ?? 0;
  }

  getActiveVoiceCount(): number {
    return this.voices.size;
  }

  /**
   * Does not go through the queue and leaves the context open, so an initialised engine can take
   * new sounds right away.
   */
  async disposeAllSources(): Promise<void> {
    this.disposeAll();
  }

  stats(): AudioEngineStats {
    return { ...this.totals };
  }

  private onVoiceMessage(voice: VoiceState, m: WorkletMessage): void {
    if (!this.voices.has(voice.handle)) return;
    switch (m.type) {
      case 'buffering':
        voice.sound.options.onBuffering?.(!!m.value, voice.handle, m.time);
        break;
      case 'underrun':
        this.totals.underruns += 1;
        break;
      case 'ended':
        this.endVoice(voice);
        break;
    }
  }

  private endVoice(voice: VoiceState): void {
    // The deletion doubles as a guard: a second call finds nothing to delete and returns, so each
    // voice is counted and reported once.
    if (!this.voices.delete(voice.handle)) return;
    voice.sound.voices.delete(voice.handle);
    this.totals.voicesEnded += 1;
    voice.node.port.onmessage = null;
    voice.node.onprocessorerror = null;
    voice.node.port.postMessage({ type: 'stop' });
    voice.node.disconnect();
    voice.gain.disconnect();
    // Emitted last, so a listener that asks for the volume or the voice count already finds the
    // voice gone.
    voice.sound.sound.events.emit({ type: 'handleIsNoMoreValid', handle: voice.handle });
  }

  private disposeAll(): void {
    for (const s of [...this.sounds.values()]) {
      // Removed before any event goes out, so a listener that tries to play the sound again is
      // told it was disposed.
      this.sounds.delete(s.sound.id);
      for (const h of [...s.voices]) {
        const v = this.voices.get(h);
        if (v) this.endVoice(v);
      }
      s.sound.events.emit({ type: 'soundDisposed' });
      s.sound.events.close();
    }
  }

  private resume(): void {
    const ctx = this.ctx;
    // Without a user gesture resume() may wait for one; playback starts then.
    if (ctx && ctx.state === 'suspended') {
      ctx.resume().catch((e: unknown) => appLogger.debug(tag, `resume failed: ${String(e)}`));
    }
  }

  private serially(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op);
    // The queue swallows a failure so that later calls still run, while the caller sees the
    // rejection through run.
    this.chain = run.catch(() => {});
    return run;
  }
}
