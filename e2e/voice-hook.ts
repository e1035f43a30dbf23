// The types of window.__lumivoFake.voice (src/speech/record/test-hook.tsx), of
// the stand-in log (src/platform/voice/stand-in-log.ts) and of the permissions
// stand-in, as the end-to-end tests and the voice benchmark use them; importing
// them puts those hooks on `Window` for the tests. And the fake microphone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { speechTone } from '../devserver/areas/speech/tone';
import { wavFile } from '../devserver/areas/speech/wav';
import './tts-hook';
export type { VoiceSeen, VoiceTestHook } from '../src/speech/record/test-hook';
export type { StandInEntry } from '../src/platform/voice/stand-in-log';

/**
 * The fake microphone's input: a WAV of a voice-like tone with pauses, which
 * chromium plays in a loop into getUserMedia.
 */
export function fakeMicrophoneFile(): string {
  const file = path.join(os.tmpdir(), `lumivo-fake-mic-${process.pid}.wav`);
  if (!fs.existsSync(file)) {
    const voice = speechTone('x'.repeat(40));
    const pause = Buffer.alloc(16000);
    fs.writeFileSync(file, wavFile(Buffer.concat([voice, pause])));
  }
  return file;
}

export const fakeMicrophoneArgs = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${file}`,
];
