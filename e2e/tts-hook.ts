// The shape of window.__lumivoFake.tts (src/speech/tts/test-hook.ts) as the
// end-to-end tests and the synthesis benchmark use it.

export interface TtsHookVoice {
  createdAt: number;
  startedAt: number | null;
  firstSoundAt: number | null;
  playedSeconds: number | null;
  endedAt: number | null;
  underruns: number;
  samplesQueued: number;
  peak: number;
}

export interface TtsHook {
  speak(
    text: string,
    whoTts: string,
    options?: { id?: string; speed?: string },
  ): Promise<{ id: string; at: number; doneAt: number; error?: string }>;
  events(): { name: string; value: boolean; at: number }[];
  voices(): TtsHookVoice[];
  frames(): { audioFrames: number; arrivalToQueuedMs: number[] };
  outputLatency(): number | null;
  clear(): void;
}

declare global {
  /** The test hooks of the app; each hook file adds its own. */
  interface LumivoFakeHooks {
    tts?: TtsHook;
  }
  interface Window {
    __lumivoFake?: LumivoFakeHooks;
  }
}
