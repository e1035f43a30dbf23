// The types of window.__lumivoFake.tts (src/speech/tts/test-hook.ts), as the
// end-to-end tests and the synthesis benchmark use it. Importing them puts the
// hook on `Window` for the tests.
import './app-hooks';

export type { TapVoice as TtsHookVoice, TtsTestHook as TtsHook } from '../src/speech/tts/test-hook';
