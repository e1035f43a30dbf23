// Web Audio parts of the stand-in room: the real microphone and the agent's voice.

/** The learner's microphone. */
export interface Microphone {
  start(): Promise<void>;
  stop(): void;
  /** Current level, 0..100; 0 while stopped. */
  level(): number;
}

/** Plays the agent's voice. */
export interface VoicePlayer {
  play(pcm: Uint8Array): void;
  /** Level of what is playing now, 0..100. */
  level(): number;
  close(): void;
}

/** RMS of the analyser's current window on a 0..100 scale (full scale sine ≈ 70). */
function levelOf(analyser: AnalyserNode, buf: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buf);
  let sum = 0;
  for (const v of buf) sum += v * v;
  // A constant signal of 0.1 gives 10; the cap matters because float samples may go beyond ±1.
  return Math.min(100, Math.sqrt(sum / buf.length) * 100);
}

export function webMicrophone(): Microphone {
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let buf: Float32Array<ArrayBuffer> | null = null;
  return {
    async start() {
      const s = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      stream = s;
      ctx = new AudioContext();
      analyser = ctx.createAnalyser();
      analyser.fftSize = 1024;
      buf = new Float32Array(analyser.fftSize);
      // The analyser is not connected to the destination, so the learner's own voice is measured
      // but not played back.
      ctx.createMediaStreamSource(s).connect(analyser);
    },
    stop() {
      // Stopping the tracks is what releases the microphone; before any start, or on a repeated
      // call, there is nothing to stop.
      for (const t of stream?.getTracks() ?? []) t.stop();
      ctx?.close().catch(() => {});
      stream = null;
      ctx = null;
      analyser = null;
    },
    level: () => (analyser && buf ? levelOf(analyser, buf) : 0),
  };
}

const voiceRate = 16000;

export function webVoicePlayer(): VoicePlayer {
  const ctx = new AudioContext();
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 1024;
  analyser.connect(ctx.destination);
  const buf = new Float32Array(analyser.fftSize);
  let playAt = 0;
  return {
    play(pcm) {
      // An odd trailing byte is dropped: 5 bytes give 2 samples. Zero samples must return early
      // because createBuffer rejects an empty length.
      const samples = Math.floor(pcm.byteLength / 2);
      if (samples === 0) return;
      const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
      const audio = ctx.createBuffer(1, samples, voiceRate);
      const ch = audio.getChannelData(0);
      // Little-endian signed 16-bit maps to -1..1: 16384 becomes 0.5.
      for (let i = 0; i < samples; i++) ch[i] = view.getInt16(i * 2, true) / 32768;
      const src = ctx.createBufferSource();
      src.buffer = audio;
      src.connect(analyser);
      // Chunks queue end to end. At time 2.0 a first 3200-byte chunk (0.1 s) starts at 2.05 and
      // moves playAt to 2.15; one arriving at 2.08 starts at 2.15, without gap or overlap. After a
      // pause, the 0.05 s lead applies again.
      playAt = Math.max(playAt, ctx.currentTime + 0.05);
      src.start(playAt);
      playAt += audio.duration;
    },
    level: () => levelOf(analyser, buf),
    close() {
      ctx.close().catch(() => {});
    },
  };
}
