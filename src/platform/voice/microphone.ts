import { appLogger } from '../../base/log/logger';
import { captureProcessorName } from './capture-worklet.js';
import { LinearResampler, floatToInt16 } from './pcm';

/*
 * Records the microphone as 16 kHz mono 16-bit PCM, in blocks of about
 * 100 ms, for the browser stand-ins of the native speech engines.
 */

export const captureRate = 16000;
const tag = '[Microphone]';

export interface MicrophoneRecording {
  /** Stops the device and resolves once every captured block was handed on. */
  stop(): Promise<void>;
}

export type MicrophoneOpener = (onBlock: (pcm: Int16Array) => void) => Promise<MicrophoneRecording>;

function contextAt16k(): AudioContext {
  try {
    return new AudioContext({ sampleRate: captureRate });
  } catch {
    // A browser that cannot run a context at 16 kHz: resample on our side.
    return new AudioContext();
  }
}

/** Opens the microphone; fails when it is refused or missing. */
export const openMicrophone: MicrophoneOpener = async (onBlock) => {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  });
  const ctx = contextAt16k();
  const release = async () => {
    for (const t of stream.getTracks()) t.stop();
    await ctx.close().catch(() => {});
  };
  try {
    await ctx.audioWorklet.addModule(new URL('./capture-worklet.js', import.meta.url).href);
    if (ctx.state === 'suspended') await ctx.resume().catch(() => {});
    const resampler = new LinearResampler(ctx.sampleRate, captureRate);
    const source = ctx.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(ctx, captureProcessorName, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { blockFrames: Math.round(ctx.sampleRate / 10) },
    });
    let flushed: (() => void) | null = null;
    node.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'flushed') {
        flushed?.();
        return;
      }
      if (e.data instanceof Float32Array) onBlock(floatToInt16(resampler.push(e.data)));
    };
    // A silent path to the output keeps the node pulled by the audio thread.
    const mute = ctx.createGain();
    mute.gain.value = 0;
    source.connect(node);
    node.connect(mute);
    mute.connect(ctx.destination);
    appLogger.debug(tag, `recording at ${ctx.sampleRate} Hz`);
    let stopping: Promise<void> | null = null;
    return {
      stop: () =>
        (stopping ??= (async () => {
          await new Promise<void>((resolve) => {
            flushed = resolve;
            node.port.postMessage('flush');
            // A context that no longer runs never answers.
            setTimeout(resolve, 500);
          });
          source.disconnect();
          node.disconnect();
          node.port.onmessage = null;
          await release();
        })()),
    };
  } catch (e) {
    await release();
    throw e;
  }
};

let opener: MicrophoneOpener = openMicrophone;

/** Opens the microphone through the current opener (tests replace it). */
export function recordMicrophone(onBlock: (pcm: Int16Array) => void): Promise<MicrophoneRecording> {
  return opener(onBlock);
}

export function setMicrophoneOpener(o: MicrophoneOpener | null): void {
  opener = o ?? openMicrophone;
}
