import { sampleRate } from './wav';

// What the synthesis stand-ins speak: no voice, but audio that looks and sounds like one.

/** A voice-like tone: a gliding pitch with harmonics, shaped into syllables. */
export function speechTone(text: string): Buffer {
  const seconds = Math.min(30, Math.max(0.5, text.trim().length * 0.06));
  const n = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(n * 2);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const f0 = 150 + 25 * Math.sin(2 * Math.PI * 0.7 * t) + 10 * Math.sin(2 * Math.PI * 5 * t);
    phase += (2 * Math.PI * f0) / sampleRate;
    const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase) + 0.15 * Math.sin(5 * phase);
    const syllable = Math.max(0, Math.sin(Math.PI * 4 * t)) ** 0.6;
    const edge = Math.min(1, t / 0.02, (seconds - t) / 0.02);
    out.writeInt16LE(Math.round(voice * syllable * edge * 9000), i * 2);
  }
  return out;
}
