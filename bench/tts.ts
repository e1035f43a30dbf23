// Speech synthesis benchmark: builds the app with its test hooks (the
// end-to-end mode), serves it from the stand-in back end on a free loopback
// port, opens it in chromium and speaks one text per run through each stand-in
// service, at three sending speeds of the server. Per run it prints:
//   - TtsControl.speak → the voice's first rendered sample
//   - each PCM frame's arrival → its samples queued for the audio thread (median, p95)
//   - gaps (underruns) after playback began
// Usage: npm run bench:tts [-- --runs N] [-- --no-build]
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer } from '../devserver/core/server';
import '../e2e/tts-hook';
import { median, quantile } from './stats';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 3) : 3;
// Outside the work tree: git never sees it, and no folder on the way starts
// with a dot (the stand-in's deep-link fallback refuses such paths).
const outDir = path.join(os.tmpdir(), 'lumivo-bench-tts');

// The stand-in sends 0.1 s of audio per chunk, then waits this long.
const modes = [
  { label: 'burst (no pause)', delayMs: 0 },
  { label: '10x real time', delayMs: 10 },
  { label: '1.25x real time', delayMs: 80 },
];
const services = [
  { name: 'MiniMax', whoTts: '1' },
  { name: 'Aliyun', whoTts: '0' },
];
// 80 characters: 4.8 s of audio from the stand-in.
const text = 'Practice makes perfect, so let us read this sentence together one more time now.';

interface Run {
  service: string;
  mode: string;
  firstSampleMs: number;
  /** speak → its start resolved (engine initialised, credential fetched, connection open). */
  startMs: number;
  firstSoundMs: number | null;
  queuedMedianMs: number;
  queuedP95Ms: number;
  frames: number;
  underruns: number;
  playedSeconds: number;
}

async function speakOnce(page: Page, service: (typeof services)[number], id: string): Promise<Omit<Run, 'mode'>> {
  await page.evaluate(() => window.__lumivoFake!.tts!.clear());
  const result = await page.evaluate(([t, w, i]) => window.__lumivoFake!.tts!.speak(t, w, { id: i }), [text, service.whoTts, id]);
  if (result.error) throw new Error(`${service.name}: ${result.error}`);
  await page.waitForFunction((i) => window.__lumivoFake!.tts!.events().some((e) => e.name === i && !e.value), id, {
    timeout: 30_000,
    polling: 100,
  });
  const { voices, frames } = await page.evaluate(() => ({
    voices: window.__lumivoFake!.tts!.voices(),
    frames: window.__lumivoFake!.tts!.frames(),
  }));
  if (voices.length !== 1) throw new Error(`${service.name}: ${voices.length} voices`);
  const v = voices[0];
  if (v.startedAt === null || v.playedSeconds === null) throw new Error(`${service.name}: the voice never played`);
  return {
    service: service.name,
    firstSampleMs: v.startedAt - result.at,
    startMs: result.doneAt - result.at,
    firstSoundMs: v.firstSoundAt === null ? null : v.firstSoundAt - result.at,
    queuedMedianMs: median(frames.arrivalToQueuedMs),
    queuedP95Ms: quantile(frames.arrivalToQueuedMs, 0.95),
    frames: frames.arrivalToQueuedMs.length,
    underruns: v.underruns,
    playedSeconds: v.playedSeconds,
  };
}

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = await startDevServer({ port: 0, staticDir: outDir, testMode: true, quiet: true });
// The autoplay flag among chromiumArgs lets audio start without a gesture.
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const results: Run[] = [];
let outputLatency: number | null = null;
try {
  const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
  await page.goto(server.url + '/');
  await page.waitForFunction(() => !!window.__lumivoFake?.tts);
  // One unmeasured synthesis first: the page's code and the worklet module load once.
  await speakOnce(page, services[0], 'warm-up');
  outputLatency = await page.evaluate(() => window.__lumivoFake!.tts!.outputLatency());
  let n = 0;
  for (const mode of modes) {
    server.control.values.set('ttsChunkDelayMs', mode.delayMs);
    for (let i = 0; i < runs; i++) {
      for (const service of services) {
        const r = { ...(await speakOnce(page, service, `bench-${++n}`)), mode: mode.label };
        results.push(r);
        console.log(
          `${r.mode.padEnd(17)} ${r.service.padEnd(8)} speak→first sample ${r.firstSampleMs.toFixed(0).padStart(5)} ms (start ${r.startMs.toFixed(0)} ms)` +
            `  frame→queued median ${r.queuedMedianMs.toFixed(2)} ms p95 ${r.queuedP95Ms.toFixed(2)} ms (${r.frames} frames)` +
            `  gaps ${r.underruns}  rendered ${r.playedSeconds.toFixed(2)} s`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(
  `\nLumivo speech synthesis, ${runs} runs per service and speed, a text of ${text.length} characters (${(text.length * 0.06).toFixed(1)} s of audio)`,
);
if (outputLatency !== null)
  console.log(`  audio output latency reported by the context: ${(outputLatency * 1000).toFixed(1)} ms (not included below)`);
for (const mode of modes) {
  for (const service of services) {
    const rs = results.filter((r) => r.mode === mode.label && r.service === service.name);
    const all = rs.map((r) => r.queuedP95Ms);
    console.log(
      `  ${mode.label.padEnd(17)} ${service.name.padEnd(8)} speak→first sample median ${median(rs.map((r) => r.firstSampleMs)).toFixed(0)} ms (start ${median(rs.map((r) => r.startMs)).toFixed(0)} ms);` +
        ` frame→queued median ${median(rs.map((r) => r.queuedMedianMs)).toFixed(2)} ms, worst p95 ${Math.max(...all).toFixed(2)} ms;` +
        ` gaps ${rs.reduce((a, r) => a + r.underruns, 0)}`,
    );
  }
}
const gaps = results.reduce((a, r) => a + r.underruns, 0);
const worstP95 = Math.max(...results.map((r) => r.queuedP95Ms));
console.log(
  `  target: zero gaps (${gaps}), app's added delay below 5 ms at p95 (${worstP95.toFixed(2)} ms): ${gaps === 0 && worstP95 < 5 ? 'met' : 'MISSED'}`,
);
