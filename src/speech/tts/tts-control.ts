import { appLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { AsyncNotifier, asyncNotifierProvider } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { showToast } from '../../core/ui/overlay';
import { audioEngine, type AudioEngine, type BufferStreamSound, type VoiceHandle } from '../../platform/audio';
import { fetchEncryptedCredential, requiredCredentialText, synthesisEndpoint } from '../credentials';
import { eventBus } from '../../core/events/event-bus';
import { AliyunTTS } from './aliyun-tts';
import { encodeFrame } from './frames';
import { MinimaxTTS } from './minimax-tts';
import { describeFrame } from './robust-web-socket';
import { speechCtrlProvider } from './speech-context';
import { Ticker, animationFrames, type FrameScheduler } from './ticker';
import { TtsControlEvent, TtsMessageModel, TtsPlayChangeEvent, TtsSpeechType, ttsPlayChange } from './tts-models';
import type { SynthesisClient, TtsSpeechListener } from './types';
import { aliyunCredentialPath, minimaxCredentialPath } from '../../core/net/credential-endpoints';
import { TtsEngine, VoiceType } from '../../core/models/codes';

// The models, the speech context and the ticker sit apart so that a view
// reading a model does not load the controller; they are exported here too.
export { TtsControlEvent, TtsMessageModel, TtsPlayChangeEvent, TtsSpeechType, ttsPlayChange } from './tts-models';
export { SpeechCtrl, speechCtrlProvider } from './speech-context';
export { Ticker, animationFrames, type FrameScheduler } from './ticker';

const tag = '[TtsControl]';
const log = (text: string) => appLogger.debug(tag, text);

// ---------------------------------------------------------------- controller

/** A start that a newer start (or the controller's disposal) replaced before it finished. */
export class TtsStartSupersededError extends Error {
  constructor() {
    super('speech synthesis start was superseded by a newer one');
    this.name = 'TtsStartSupersededError';
  }
}

/**
 * A service that has been sent text and then sends no audio for this long
 * (socket still open) has stalled: what arrived is played and the synthesis
 * ends, rather than "playing" forever.
 */
export const audioSilenceMs = 5000;

/**
 * How long opening a synthesis may take. The credential, the audio engine and
 * the service's handshake together take well under a second; a start still
 * not open after this is given up (a connection it opens late is closed), so
 * whoever waits on it is freed, and speech beginning later would trail far
 * behind the text the learner has already read.
 */
export const speechStartBoundMs = 8000;

/** A start that did not open within its bound. */
export class TtsStartTimeoutError extends Error {
  constructor(ms: number) {
    super(`speech synthesis did not start within ${ms} ms`);
    this.name = 'TtsStartTimeoutError';
  }
}

export interface TtsControlOptions {
  /** See `audioSilenceMs`. */
  silenceMs?: number;
  /** See `speechStartBoundMs`. */
  startBoundMs?: number;
  engine?: AudioEngine;
  scheduler?: FrameScheduler;
  createClient?: (type: TtsSpeechType, listener: TtsSpeechListener) => SynthesisClient;
}

const defaultClient = (type: TtsSpeechType, listener: TtsSpeechListener): SynthesisClient =>
  type === TtsSpeechType.ali ? new AliyunTTS(listener) : new MinimaxTTS(listener);

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * Speaks text: one synthesis at a time, streamed from MiniMax or Aliyun into a
 * buffer-stream sound of the audio engine, with "tts_play_change" events on
 * the bus while it plays. The value is the audio engine once initialised.
 */
export class TtsControl extends AsyncNotifier<AudioEngine> {
  synthesizer: SynthesisClient | null = null;
  voiceHandle: VoiceHandle | null = null;
  currentRequestId = '';
  ticker: Ticker | null = null;
  isPlaying = false;
  engine: TtsSpeechType = TtsSpeechType.minimax;
  readonly audioEngine: AudioEngine;
  sound: BufferStreamSound | null = null;
  isSynthesizer = false;
  msgQueue: TtsMessageModel[] = [];

  // Every start (and every disposal) takes a new number. A start whose number
  // is no longer the latest stops where it is, and callbacks of its client are
  // ignored, so an older synthesis never sends into or plays over a newer one.
  private generation = 0;
  // The id of the latest start asked for; none after a disposal.
  private latestStartId: string | null = null;
  // Aborts the credential request of the start under way when a newer start,
  // its bound or a disposal ends it: a browser holds a later identical
  // request behind one that never answers.
  private startAbort: AbortController | null = null;
  private readonly silenceMs: number;
  private readonly startBoundMs: number;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  // Once the last piece has gone, audio keeps the watch going until the task ends.
  private finishSent = false;
  private readonly scheduler: FrameScheduler;
  private readonly createClient: (type: TtsSpeechType, listener: TtsSpeechListener) => SynthesisClient;

  constructor(options: TtsControlOptions = {}) {
    super();
    this.audioEngine = options.engine ?? audioEngine();
    this.scheduler = options.scheduler ?? animationFrames;
    this.createClient = options.createClient ?? defaultClient;
    this.silenceMs = options.silenceMs ?? audioSilenceMs;
    this.startBoundMs = options.startBoundMs ?? speechStartBoundMs;
  }

  async build(): Promise<AudioEngine> {
    this.ticker?.dispose();
    this.ticker = new Ticker(() => this.checkPlayback(), this.scheduler);
    this.ref.onDispose(() => {
      // Not mounted: the provider is discarded for good, not rebuilt. The engine
      // this build initialised is released then too, spoken or not, so no audio
      // context stays open after the last page that could speak has gone.
      const final = !this.ref.mounted;
      const done = this.dispose().then(() => (final ? this.audioEngine.deinit() : undefined));
      done.catch((e: unknown) => log(`dispose failed: ${errorText(e)}`));
    });
    await this.initAudioEngine();
    return this.audioEngine;
  }

  // ---- operations

  /**
   * Opens a synthesis; resolves once the service connection is open, and
   * fails with `TtsStartTimeoutError` when that takes longer than its bound.
   */
  async start(id: string, voice = ''): Promise<void> {
    const generation = ++this.generation;
    this.latestStartId = id;
    this.startAbort?.abort();
    const abort = new AbortController();
    this.startAbort = abort;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TtsStartTimeoutError(this.startBoundMs)), this.startBoundMs);
    });
    try {
      await Promise.race([this.open(id, voice, generation, abort.signal), bound]);
    } catch (e) {
      if (e instanceof TtsStartTimeoutError && generation === this.generation) {
        log(`no synthesis open after ${this.startBoundMs} ms: start given up`);
        // Its remaining steps now find themselves superseded and close their client.
        this.generation += 1;
        abort.abort();
        this.synthesizer?.shutdown();
      }
      // A newer start (or a disposal) ended this one, whichever step noticed first.
      if (!(e instanceof TtsStartTimeoutError) && generation !== this.generation) throw new TtsStartSupersededError();
      throw e;
    } finally {
      clearTimeout(timer);
      if (this.startAbort === abort) this.startAbort = null;
    }
  }

  /** Whether the latest start asked for was for `id`, with no other start or disposal since. */
  isLatestStart(id: string): boolean {
    return this.latestStartId === id;
  }

  private async open(id: string, voice: string, generation: number, signal: AbortSignal): Promise<void> {
    const ctrl = this.ref.read(speechCtrlProvider);
    this.engine = ctrl.whoTts === TtsEngine.ali ? TtsSpeechType.ali : TtsSpeechType.minimax;
    await this.stop();
    this.ensureCurrent(generation);
    await this.initAudioEngine();
    this.ensureCurrent(generation);
    this.startBufferStream();
    const settings = this.ref.read(globalSettingProvider);
    const chosen = voice || (settings.voiceType === VoiceType.american ? ctrl.voice : ctrl.enVoice);
    const speed = settings.speechSpeed;
    if (this.engine === TtsSpeechType.ali) await this.initializeAliyun(chosen, speed, generation, signal);
    else await this.initializeMiniMax(chosen, speed, generation, signal);
    this.currentRequestId = id;
  }

  /** Queues one piece; it is sent once the service has started the task. */
  enqueue(message: TtsMessageModel): void {
    log(`_isSynthesizer: ${this.isSynthesizer} msgQueue:${this.msgQueue.length === 0}`);
    if (this.isSynthesizer && this.msgQueue.length === 0) {
      const generation = this.generation;
      queueMicrotask(() => this.sendNextQueued(generation));
    }
    this.msgQueue.push(message);
  }

  /** Speaks one whole text. */
  async speak(message: TtsMessageModel): Promise<void> {
    const generation = this.generation + 1;
    await this.start(message.id, message.voice);
    if (generation !== this.generation) throw new TtsStartSupersededError();
    this.enqueue(message.copyWith({ isLast: true }));
  }

  /** Silences and releases the audio engine; the synthesis itself goes on. */
  async stop(): Promise<void> {
    this.unwatchSilence();
    this.setPlaying(false);
    this.ticker?.stop();
    if (this.audioEngine.isInitialized) await this.audioEngine.disposeAllSources();
    await this.audioEngine.deinit();
  }

  /** Releases everything and builds the controller afresh. */
  async dispose(): Promise<void> {
    // Also cancels a start still on its way, which would otherwise connect after this.
    this.generation += 1;
    this.latestStartId = null;
    this.startAbort?.abort();
    this.startAbort = null;
    this.unwatchSilence();
    const synthesizer = this.synthesizer;
    if (!synthesizer) return;
    log('dispose');
    this.setPlaying(false);
    this.ticker?.dispose();
    const deinit = this.audioEngine.deinit();
    this.synthesizer = null;
    this.isSynthesizer = false;
    this.msgQueue = [];
    this.sound = null;
    this.voiceHandle = null;
    try {
      synthesizer.shutdown();
    } finally {
      await deinit;
      this.ref.invalidateSelf();
    }
  }

  // ---- steps

  async initAudioEngine(): Promise<void> {
    log(`isInitialized:${this.audioEngine.isInitialized}`);
    try {
      if (this.msgQueue.length > 0) this.msgQueue = [];
      this.synthesizer?.shutdown();
      await this.audioEngine.init();
    } catch (e) {
      log(` 初始化失败：${errorText(e)}`);
    }
  }

  startBufferStream(): void {
    const sound = this.audioEngine.setBufferStream({
      maxBufferSize: 104_857_600,
      bufferingTimeNeeds: 2.0,
      sampleRate: 16000,
      channels: 1,
      format: 's16le',
      bufferingType: 'preserved',
      onBuffering: (isBuffering, handle, time) => log(`started buffering? ${isBuffering}  with handle: ${handle} at time ${time}`),
    });
    this.sound = sound;
    this.voiceHandle = null;
    sound.events.listen({
      onData: (event) => {
        log(`soundEvents onData:event, handle:${this.voiceHandle}, sound:${sound}, event:${event.type}`);
        if (event.type !== 'handleIsNoMoreValid' || sound !== this.sound) return;
        this.ticker?.stop();
        this.setPlaying(false);
      },
      onError: (error) => log(`soundEvents onError: ${errorText(error)}`),
      onDone: () => log('soundEvents onDone'),
    });
  }

  async initializeMiniMax(voice: string, speed: string, generation = this.generation, signal?: AbortSignal): Promise<void> {
    const client = this.newSynthesizer(TtsSpeechType.minimax, generation);
    log(`initializeMiniMax: ${client}`);
    const credential = await this.fetchCredential(minimaxCredentialPath, 'minimax', signal);
    this.ensureCurrent(generation, client);
    const apiKey = requiredCredentialText(credential, 'apiKey');
    log(`initializeMiniMax -1: ${client}`);
    const params = client.buildStartParams(voice, speed);
    log(` miniMax param: ${encodeFrame(params)}`);
    await client.start(params, apiKey, synthesisEndpoint('minimax'));
    this.ensureCurrent(generation, client);
  }

  async initializeAliyun(voice: string, speed: string, generation = this.generation, signal?: AbortSignal): Promise<void> {
    const client = this.newSynthesizer(TtsSpeechType.ali, generation);
    const credential = await this.fetchCredential(aliyunCredentialPath, 'aliyun', signal);
    this.ensureCurrent(generation, client);
    const appkey = requiredCredentialText(credential, 'appkey');
    const token = requiredCredentialText(credential, 'token');
    const params = client.buildStartParams(voice, speed);
    await client.start(params, appkey, synthesisEndpoint('aliyun', { token }));
    this.ensureCurrent(generation, client);
  }

  /** Sends the first queued piece, then schedules itself for the next one. */
  sendNextQueued(generation = this.generation): void {
    if (generation !== this.generation) return;
    if (this.msgQueue.length === 0) return;
    const first = this.msgQueue.shift()!;
    log(`firstItem=============:${first}`);
    if (first.text) this.synthesizer?.sendText({ text: first.text });
    if (first.text || first.isLast) this.watchSilence(generation);
    if (first.isLast) {
      this.synthesizer?.finish();
      this.finishSent = true;
      this.isSynthesizer = false;
    } else {
      queueMicrotask(() => this.sendNextQueued(generation));
    }
  }

  createSpeechListener(generation = this.generation): TtsSpeechListener {
    // A superseded client's late frames must not reach the current synthesis.
    const current = () => generation === this.generation;
    return {
      onStarted: (frame) => current() && this.onStarted(frame),
      onData: (bytes) => current() && this.onData(bytes),
      onFailed: (frame) => current() && this.onFailed(frame),
      onCompleted: (frame) => current() && this.onCompleted(frame),
      onClosed: () => current() && this.onClosed(),
    };
  }

  onStarted(frame: string): void {
    log(`Client recv started: ${describeFrame(frame)}`);
    this.isSynthesizer = true;
    this.sendNextQueued();
    this.playStream().catch((e: unknown) => log(`playStream failed: ${errorText(e)}`));
    if (this.ticker) {
      this.ticker.stop();
      this.ticker.start();
    }
  }

  onData(bytes: Uint8Array): void {
    // Audio came: before the last piece the service may just be waiting for text.
    if (this.finishSent) this.watchSilence(this.generation);
    else this.unwatchSilence();
    // After stop the engine is released: late audio is dropped.
    if (this.sound && this.audioEngine.isInitialized) this.audioEngine.addAudioDataStream(this.sound, bytes);
  }

  onCompleted(frame: string): void {
    this.unwatchSilence();
    log(`Client recv completed: ${describeFrame(frame)} ${this.sound}`);
    if (this.sound && this.audioEngine.isInitialized) this.audioEngine.setDataIsEnded(this.sound);
  }

  onFailed(frame: unknown): void {
    this.unwatchSilence();
    // Whatever arrived still plays out. Ended even before the first frame has
    // marked it playing, or a voice still waiting for audio would wait forever.
    if (this.sound && this.audioEngine.isInitialized) this.audioEngine.setDataIsEnded(this.sound);
    let json: unknown = null;
    if (typeof frame === 'string') {
      try {
        json = JSON.parse(frame);
      } catch {
        json = null;
      }
    }
    log(`Client recv failed: ${typeof frame === 'string' ? describeFrame(frame) : errorText(frame)}`);
    const baseResp = json && typeof json === 'object' ? (json as { base_resp?: unknown }).base_resp : undefined;
    if (this.engine === TtsSpeechType.minimax && baseResp && typeof baseResp === 'object') {
      const r = baseResp as { status_code?: unknown; status_msg?: unknown };
      showToast(`code: ${fieldText(r.status_code)} msg: ${fieldText(r.status_msg)}`);
    }
    this.isSynthesizer = false;
  }

  onClosed(): void {
    this.unwatchSilence();
    this.stop().catch((e: unknown) => log(`stop failed: ${errorText(e)}`));
    log('Client recv closed');
    this.isSynthesizer = false;
  }

  async playStream(): Promise<void> {
    if (!this.sound) return;
    if (!this.audioEngine.isInitialized) {
      log('playStream: audio engine released, nothing played');
      return;
    }
    this.voiceHandle = this.audioEngine.play(this.sound, { volume: 1, paused: false, looping: false });
  }

  checkPlayback(): void {
    const initialised = this.audioEngine.isInitialized;
    const volume = this.voiceHandle !== null && initialised ? this.audioEngine.getVolume(this.voiceHandle) : 0;
    const active = initialised ? this.audioEngine.getActiveVoiceCount() : 0;
    this.setPlaying(volume > 0);
    if (active < 1) this.ticker?.stop();
  }

  setPlaying(playing: boolean): void {
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    eventBus.fire(
      TtsPlayChangeEvent.create({
        type: ttsPlayChange,
        data: new TtsControlEvent({ name: this.currentRequestId, value: playing }),
      }),
    );
  }

  // ---- helpers

  private watchSilence(generation: number): void {
    this.unwatchSilence();
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (generation !== this.generation) return;
      log(`no audio for ${this.silenceMs} ms: playing what arrived and ending the synthesis`);
      if (this.sound && this.audioEngine.isInitialized) this.audioEngine.setDataIsEnded(this.sound);
      this.isSynthesizer = false;
      this.msgQueue = [];
      // Its late frames are ignored from here on.
      this.generation += 1;
      this.synthesizer?.shutdown();
    }, this.silenceMs);
  }

  private unwatchSilence(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private newSynthesizer(type: TtsSpeechType, generation: number): SynthesisClient {
    const client = this.createClient(type, this.createSpeechListener(generation));
    this.synthesizer = client;
    this.finishSent = false;
    // The new client's task has not started: pieces wait for its onStarted,
    // even when the previous synthesis was cut off before its last piece.
    this.isSynthesizer = false;
    return client;
  }

  /** Stops a start that a newer one replaced; its own client, if any, is closed (closing twice is harmless). */
  private ensureCurrent(generation: number, client?: SynthesisClient): void {
    if (generation === this.generation) return;
    client?.shutdown();
    throw new TtsStartSupersededError();
  }

  private fetchCredential(path: string, kind: 'minimax' | 'aliyun', signal?: AbortSignal): Promise<Record<string, unknown>> {
    return fetchEncryptedCredential(this.ref.read(apiClientProvider), path, kind, signal);
  }
}

/** A status field for the learner: text as it is, anything else as JSON text (never "[object Object]"). */
function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export const ttsControlProvider = asyncNotifierProvider(() => new TtsControl(), { name: 'ttsControlProvider' });
