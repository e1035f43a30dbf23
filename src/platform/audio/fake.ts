/*
 * Keeps sounds and voices in two maps and plays nothing. After a successful init, a test opens a
 * sound, appends bytes and starts voices on it. A voice stays active until finishVoice or a
 * disposal ends it, even when its sound's data has ended. Voices refer to their sound by id, and
 * their endings are announced through that sound's events.
 */
import { StreamSound } from './sound';
import type { AudioEngine, AudioEngineStats, BufferStreamOptions, BufferStreamSound, PlayOptions, VoiceHandle } from './types';

interface FakeSound {
  sound: StreamSound;
  options: BufferStreamOptions;
  chunks: Uint8Array[];
  ended: boolean;
}

interface FakeVoice {
  handle: VoiceHandle;
  soundId: number;
  volume: number;
  paused: boolean;
  looping: boolean;
}

/**
 * An audio engine for unit tests (jsdom has no Web Audio): it records what it
 * is given and lets the test end voices.
 */
export class FakeAudioEngine implements AudioEngine {
  initCalls = 0;
  deinitCalls = 0;
  /** The next init fails with this error (once). */
  failNextInit: Error | null = null;
  private initialised = false;
  /**
   * Sounds and voices draw from one counter, so a sound id and a handle never coincide: the first
   * sound gets 1, a voice then played on it 2.
   */
  private nextId = 1;
  readonly sounds = new Map<number, FakeSound>();
  readonly voices = new Map<VoiceHandle, FakeVoice>();
  private readonly totals: AudioEngineStats = { underruns: 0, voicesStarted: 0, voicesEnded: 0 };

  get isInitialized(): boolean {
    return this.initialised;
  }

  async init(): Promise<void> {
    this.initCalls += 1;
    const failure = this.failNextInit;
    if (failure) {
      // Cleared before the throw, so a retry can succeed; the failed call still counts, giving
      // initCalls 2 after that retry.
      this.failNextInit = null;
      throw failure;
    }
    this.initialised = true;
  }

  async deinit(): Promise<void> {
    this.deinitCalls += 1;
    this.initialised = false;
    this.disposeAll();
  }

  setBufferStream(options: BufferStreamOptions): BufferStreamSound {
    if (!this.initialised) throw new Error('audio engine not initialised');
    const sound = new StreamSound(this.nextId++);
    this.sounds.set(sound.id, { sound, options, chunks: [], ended: false });
    return sound;
  }

  addAudioDataStream(sound: BufferStreamSound, bytes: Uint8Array): void {
    const s = this.sounds.get(sound.id);
    // The copy keeps the record intact if the caller reuses its buffer; bytes for an ended or
    // disposed sound are ignored.
    if (s && !s.ended) s.chunks.push(bytes.slice());
  }

  setDataIsEnded(sound: BufferStreamSound): void {
    const s = this.sounds.get(sound.id);
    if (s) s.ended = true;
  }

  play(sound: BufferStreamSound, options: PlayOptions = {}): VoiceHandle {
    if (!this.initialised) throw new Error('audio engine not initialised');
    if (!this.sounds.has(sound.id)) throw new Error('sound was disposed');
    const handle = this.nextId++;
    this.voices.set(handle, {
      handle,
      soundId: sound.id,
      volume: options.volume ?? 1,
      paused: !!options.paused,
      looping: !!options.looping,
    });
    this.totals.voicesStarted += 1;
    return handle;
  }

  setPause(handle: VoiceHandle, paused: boolean): void {
    const v = this.voices.get(handle);
    if (v) v.paused = paused;
  }

  getVolume(handle: VoiceHandle): number {
    return this.voices.get(handle)?.volume ?? 0;
  }

  getActiveVoiceCount(): number {
    return this.voices.size;
  }

  /**
   * Unlike deinit, this leaves the engine initialised, so new sounds can be opened afterwards.
   */
  async disposeAllSources(): Promise<void> {
    this.disposeAll();
  }

  stats(): AudioEngineStats {
    return { ...this.totals };
  }

  /** Everything appended to a sound, joined. */
  received(sound: BufferStreamSound): Uint8Array {
    const chunks = this.sounds.get(sound.id)?.chunks ?? [];
    // Chunks of 3 and 2 bytes give 5, the second written at offset 3; a disposed sound gives an
    // empty array.
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let o = 0;
    for (const c of chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }

  /** Ends a voice as if its audio had played out. */
  finishVoice(handle: VoiceHandle): void {
    const v = this.voices.get(handle);
    if (!v) return;
    // Removed before the event goes out, so a second call for this handle returns early and
    // voicesEnded counts it once.
    this.voices.delete(handle);
    this.totals.voicesEnded += 1;
    this.sounds.get(v.soundId)?.sound.events.emit({ type: 'handleIsNoMoreValid', handle });
  }

  /** Calls a sound's buffering callback for a voice. */
  buffering(handle: VoiceHandle, isBuffering: boolean, time = 0): void {
    const v = this.voices.get(handle);
    if (v) this.sounds.get(v.soundId)?.options.onBuffering?.(isBuffering, handle, time);
  }

  private disposeAll(): void {
    // Voices end first because finishVoice looks their sound up in the map; clearing it earlier
    // would lose their handleIsNoMoreValid events.
    for (const handle of [...this.voices.keys()]) this.finishVoice(handle);
    for (const s of this.sounds.values()) {
      s.sound.events.emit({ type: 'soundDisposed' });
      s.sound.events.close();
    }
    this.sounds.clear();
  }
}
