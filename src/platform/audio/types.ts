/*
 * The audio engine: plays buffer streams of PCM that grow while they play
 * (speech synthesis pours audio in as it arrives) and reports each voice.
 */

/** A voice (one playback of a sound); 0 is never a valid handle. */
export type VoiceHandle = number;

export type SoundEvent =
  /** The voice ended (its data played out) or was disposed. */
  | { type: 'handleIsNoMoreValid'; handle: VoiceHandle }
  /** The sound was disposed; the stream is done right after. */
  | { type: 'soundDisposed' };

export interface SoundEventListener {
  onData?(event: SoundEvent): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface SoundEventStream {
  /** Listens until the returned function is called or the sound is disposed. */
  listen(listener: SoundEventListener): () => void;
}

export interface BufferStreamSound {
  readonly id: number;
  readonly events: SoundEventStream;
}

/** isBuffering, the voice, and how far it had played (seconds). */
export type BufferingCallback = (isBuffering: boolean, handle: VoiceHandle, time: number) => void;

export interface BufferStreamOptions {
  /** Bytes accepted at most; later data is dropped. */
  maxBufferSize: number;
  /** Audio (seconds) a voice waits for before it starts and whenever it runs dry. */
  bufferingTimeNeeds: number;
  sampleRate: number;
  /** Only mono is supported. */
  channels: 1;
  format: 's16le';
  /** Played data is kept (so a looping voice can play it again). */
  bufferingType: 'preserved';
  onBuffering?: BufferingCallback;
}

export interface PlayOptions {
  volume?: number;
  paused?: boolean;
  looping?: boolean;
}

export interface AudioEngineStats {
  /** Times a voice ran dry after its playback had begun. */
  underruns: number;
  voicesStarted: number;
  voicesEnded: number;
}

export interface AudioEngine {
  /**
   * Calls of init and deinit take effect in the order made, whatever awaits;
   * the engine holds at most one audio context.
   */
  init(): Promise<void>;
  deinit(): Promise<void>;
  /** True once the latest call was init and it has completed. */
  readonly isInitialized: boolean;
  /** Throws when not initialised. */
  setBufferStream(options: BufferStreamOptions): BufferStreamSound;
  /** Appends bytes; a disposed sound drops them. */
  addAudioDataStream(sound: BufferStreamSound, bytes: Uint8Array): void;
  /** No more data: a voice ends once what it holds has played. */
  setDataIsEnded(sound: BufferStreamSound): void;
  /** Starts a voice; throws when not initialised or the sound is disposed. */
  play(sound: BufferStreamSound, options?: PlayOptions): VoiceHandle;
  setPause(handle: VoiceHandle, paused: boolean): void;
  /** The voice's set volume; 0 once the handle is no longer valid. */
  getVolume(handle: VoiceHandle): number;
  getActiveVoiceCount(): number;
  /** Stops every voice and disposes every sound. */
  disposeAllSources(): Promise<void>;
  stats(): AudioEngineStats;
}
