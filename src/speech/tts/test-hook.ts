import { CtrlSpeechModel } from '../../core/models';
import type { ProviderContainer, Unsubscribe } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { audioEngine, type AudioEngineStats } from '../../platform/audio';
import { exposeTestHook, testHooksEnabled } from '../../platform/test-hooks';
import { eventBus } from '../../core/events/event-bus';
import { TtsMessageModel, TtsPlayChangeEvent, speechCtrlProvider, ttsControlProvider } from './tts-control';

/*
 * window.__lumivoFake.tts for end-to-end tests and the synthesis benchmark
 * (never in production builds): speak a text through either service, read the
 * "tts_play_change" events, and see what the audio engine did with the audio:
 * when each voice began to render, how much it rendered and how loud, and how
 * long each audio frame took from its arrival to being queued for the engine.
 *
 * The audio taps wrap the page's WebSocket and AudioWorkletNode classes; the
 * app's code is not touched.
 */

export interface TapVoice {
  /** performance.now() when the voice was created. */
  createdAt: number;
  /** When the voice began to render (after its initial buffering). */
  startedAt: number | null;
  /** When the analyser first saw a non-silent sample (frame resolution). */
  firstSoundAt: number | null;
  /** Seconds rendered, reported by the voice when it ended. */
  playedSeconds: number | null;
  endedAt: number | null;
  underruns: number;
  /** Samples queued for the voice. */
  samplesQueued: number;
  /** Largest absolute sample the analyser saw (0..1). */
  peak: number;
}

export interface PlayEvent {
  name: string;
  value: boolean;
  at: number;
}

interface AudioTaps {
  voices: TapVoice[];
  /** Audio frames received over a synthesis socket. */
  audioFrames: number;
  /** Milliseconds from each audio frame's arrival to its samples being queued for the engine. */
  arrivalToQueuedMs: number[];
  outputLatency: number | null;
}

function isAudioFrame(data: unknown): boolean {
  if (data instanceof ArrayBuffer || data instanceof Blob) return true;
  return typeof data === 'string' && data.includes('"task_continued"') && data.includes('"audio"');
}

function installAudioTaps(): AudioTaps {
  const taps: AudioTaps = { voices: [], audioFrames: 0, arrivalToQueuedMs: [], outputLatency: null };
  // The app handles a frame synchronously, from its arrival to the post that
  // hands the samples to the audio thread: the frame still unmatched is the one.
  let pendingArrival: number | null = null;

  const OriginalSocket = window.WebSocket;
  class TapWebSocket extends OriginalSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the app's own handler, so it sees the frame first.
      this.addEventListener('message', (e: MessageEvent) => {
        if (!isAudioFrame(e.data)) return;
        taps.audioFrames += 1;
        pendingArrival = performance.now();
      });
    }
  }
  window.WebSocket = TapWebSocket;

  const OriginalNode = window.AudioWorkletNode;
  if (OriginalNode) {
    class TapWorkletNode extends OriginalNode {
      constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
        super(context, name, options);
        const voice: TapVoice = {
          createdAt: performance.now(),
          startedAt: null,
          firstSoundAt: null,
          playedSeconds: null,
          endedAt: null,
          underruns: 0,
          samplesQueued: 0,
          peak: 0,
        };
        taps.voices.push(voice);
        const ctx = context as AudioContext;
        if (typeof ctx.outputLatency === 'number') taps.outputLatency = ctx.outputLatency + (ctx.baseLatency ?? 0);
        const port = this.port;
        const post = port.postMessage.bind(port) as (message: unknown) => void;
        port.postMessage = ((message: { type?: string; samples?: Int16Array }) => {
          if (message?.type === 'data' && message.samples) {
            voice.samplesQueued += message.samples.length;
            if (pendingArrival !== null) {
              taps.arrivalToQueuedMs.push(performance.now() - pendingArrival);
              pendingArrival = null;
            }
          }
          post(message);
        }) as typeof port.postMessage;
        port.addEventListener('message', (e: MessageEvent<{ type: string; value?: boolean; time: number }>) => {
          const m = e.data;
          if (m.type === 'buffering' && m.value === false && voice.startedAt === null) voice.startedAt = performance.now();
          else if (m.type === 'underrun') voice.underruns += 1;
          else if (m.type === 'ended') {
            voice.playedSeconds = m.time;
            voice.endedAt = performance.now();
            voice.startedAt ??= voice.endedAt - m.time * 1000;
          }
        });
        const analyser = context.createAnalyser();
        analyser.fftSize = 512;
        this.connect(analyser);
        const buf = new Float32Array(analyser.fftSize);
        const sample = () => {
          analyser.getFloatTimeDomainData(buf);
          let peak = 0;
          for (const v of buf) peak = Math.max(peak, Math.abs(v));
          if (peak > 0.001) voice.firstSoundAt ??= performance.now();
          voice.peak = Math.max(voice.peak, peak);
          if (voice.endedAt === null) requestAnimationFrame(sample);
          else analyser.disconnect();
        };
        requestAnimationFrame(sample);
      }
    }
    window.AudioWorkletNode = TapWorkletNode;
  }
  return taps;
}

export interface SpeakResult {
  id: string;
  /** performance.now() just before `TtsControl.speak`. */
  at: number;
  /** When `TtsControl.speak` resolved. */
  doneAt: number;
  error?: string;
}

/** Installs the hook for the app's container. */
export function exposeTtsTestHook(container: ProviderContainer): void {
  if (!testHooksEnabled) return;
  const taps = installAudioTaps();
  const events: PlayEvent[] = [];
  eventBus.on(TtsPlayChangeEvent, (e) => events.push({ name: e.data.name, value: e.data.value, at: performance.now() }));
  let watching: Unsubscribe | null = null;
  let count = 0;

  exposeTestHook('tts', {
    /** Speaks through MiniMax (any whoTts but "0") or Aliyun ("0"); resolves when the synthesis is under way. */
    async speak(text: string, whoTts: string, options: { id?: string; speed?: string } = {}): Promise<SpeakResult> {
      // Watched like a page would, so the controller is not discarded mid-speech.
      watching ??= container.listen(ttsControlProvider, () => {});
      await container.read(ttsControlProvider.future);
      container.read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({
        voice: 'stand-in-us',
        enVoice: 'stand-in-uk',
        whoTts,
      });
      const settings = container.read(globalSettingProvider.notifier);
      if (options.speed !== undefined || !settings.state.speechSpeed) settings.updateSetting('speechSpeed', options.speed ?? '1');
      const id = options.id ?? `tts-${++count}`;
      const tts = container.read(ttsControlProvider.notifier);
      const at = performance.now();
      try {
        await tts.speak(new TtsMessageModel({ id, text, voice: '', isLast: true }));
        return { id, at, doneAt: performance.now() };
      } catch (e) {
        return { id, at, doneAt: performance.now(), error: String(e) };
      }
    },
    events: (): PlayEvent[] => [...events],
    voices: (): TapVoice[] => taps.voices.map((v) => ({ ...v })),
    frames: () => ({ audioFrames: taps.audioFrames, arrivalToQueuedMs: [...taps.arrivalToQueuedMs] }),
    outputLatency: () => taps.outputLatency,
    engineStats: () => audioEngine().stats(),
    isPlaying: () => container.read(ttsControlProvider.notifier).isPlaying,
    /** Forgets what was recorded so far. */
    clear(): void {
      events.length = 0;
      taps.voices.length = 0;
      taps.arrivalToQueuedMs.length = 0;
      taps.audioFrames = 0;
    },
  });
}

export interface TtsTestHook {
  speak(text: string, whoTts: string, options?: { id?: string; speed?: string }): Promise<SpeakResult>;
  events(): PlayEvent[];
  voices(): TapVoice[];
  frames(): { audioFrames: number; arrivalToQueuedMs: number[] };
  outputLatency(): number | null;
  engineStats(): AudioEngineStats;
  isPlaying(): boolean;
  clear(): void;
}

declare module '../../platform/test-hooks' {
  interface TestHooks {
    tts: TtsTestHook;
  }
}
