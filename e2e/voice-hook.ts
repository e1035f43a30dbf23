// The shape of window.__lumivoFake.voice (src/speech/record/test-hook.tsx) and
// of the stand-in log (src/platform/voice/stand-in-log.ts), as the end-to-end
// tests and the voice benchmark use them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { speechTone } from '../devserver/speech';
import { wavFile } from '../devserver/voice';
import './tts-hook';

export interface VoiceSeen {
  changed: { text: string; at: number }[];
  completed: { text: string; at: number }[];
  results: { json: string | null; at: number }[];
  errors: { json: string | null; at: number }[];
  presses: number[];
  releases: number[];
}

export interface StandInEntry {
  channel: string;
  kind: 'call' | 'callback';
  method: string;
  args: unknown;
  at: number;
  doneAt: number | null;
}

declare global {
  interface LumivoFakeHooks {
    voice?: {
      mount(whoStt: string, request?: Record<string, unknown>): void;
      unmount(): void;
      seen(): VoiceSeen;
      status(): { chivox: string; tencent: string };
    };
    voiceNative?: { entries(): StandInEntry[]; clear(): void };
    permissions?: {
      setFakePermission(name: string, status: string, afterRequest?: string): void;
      requests(): string[];
      settingsOpened(): number;
      holdChecks(): void;
      heldChecks(): number;
      releaseChecks(): Promise<void>;
    };
  }
  interface Window {
    __lumivoFake?: LumivoFakeHooks;
  }
}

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
