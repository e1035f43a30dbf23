import { exposeTestHook } from '../test-hooks';
import type { AudioEngine, AudioEngineStats } from './types';
import { WebAudioEngine } from './web-audio-engine';

export type * from './types';

// The same Web Audio engine serves the device (the WebView has Web Audio) and
// the browser; tests put a fake in its place.
let current: AudioEngine | null = null;

/** The audio engine's single instance. */
export function audioEngine(): AudioEngine {
  current ??= new WebAudioEngine();
  return current;
}

export function setAudioEngine(engine: AudioEngine | null): void {
  current = engine;
}

// Benchmarks and end-to-end tests read underruns and voice counts from here.
exposeTestHook('audio', {
  stats: () => audioEngine().stats(),
  activeVoices: () => audioEngine().getActiveVoiceCount(),
  isInitialized: () => audioEngine().isInitialized,
});

declare module '../test-hooks' {
  interface TestHooks {
    audio: { stats(): AudioEngineStats; activeVoices(): number; isInitialized(): boolean };
  }
}
