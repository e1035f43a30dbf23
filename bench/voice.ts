// Voice input benchmark: builds the app with its test hooks (the end-to-end
// mode), serves it from the stand-in back end on a free loopback port, opens
// it in chromium with a fake microphone, and presses the record button 20
// times per engine (after one unmeasured press each). Per engine it prints the
// app's own added time, on top of the stand-ins (median, p95):
//   - press → native start: from the long press firing to the "start" call
//     reaching the native side, less the credential request and the native
//     calls answered on the way (the stand-in's time);
//   - release → final result: from the release to the final text or score
//     reaching the page, less the one-second grace the engines keep by design
//     and the native side's time from its "stop" to its result callback.
// Usage: npm run bench:voice [-- --presses N] [-- --no-build] [-- --detail]
// (--detail also prints, per press, where the time before the native start went).
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer } from '../devserver/core/server';
import { chivoxCredentialPath, sttAuthPath } from '../src/core/net/credential-endpoints';
import { fakeMicrophoneArgs, fakeMicrophoneFile, type StandInEntry } from '../e2e/voice-hook';
import { median, quantile } from './stats';

const args = process.argv.slice(2);
const pressesArg = args.indexOf('--presses');
const presses = pressesArg >= 0 ? Math.max(1, Number(args[pressesArg + 1]) || 20) : 20;
const outDir = path.join(os.tmpdir(), 'lumivo-bench-voice');
const graceMs = 1000;

const engines = [
  {
    name: 'recognition',
    whoStt: '1',
    start: 'ASRController.start',
    stop: 'ASRController.stop',
    final: 'onSuccess',
    credential: sttAuthPath,
  },
  {
    name: 'evaluation',
    whoStt: '0',
    start: 'aiengineStart',
    stop: 'aiengineStop',
    final: 'aiengine_callback',
    credential: chivoxCredentialPath,
  },
] as const;

interface Press {
  pressApp: number;
  pressTotal: number;
  releaseApp: number;
  releaseTotal: number;
}

async function pressOnce(page: Page, engine: (typeof engines)[number]): Promise<Press> {
  await page.evaluate(() => {
    window.__lumivoFake!.voiceNative!.clear();
    performance.clearResourceTimings();
  });
  const delivered = async () =>
    page.evaluate((n) => {
      const s = window.__lumivoFake!.voice!.seen();
      return n === 'recognition' ? s.completed.length : s.results.length + s.errors.length;
    }, engine.name);
  const before = await delivered();
  const box = (await page.locator('.record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
  await page.mouse.down();
  await page.waitForFunction(
    (n) => {
      const s = window.__lumivoFake!.voice!.status();
      return (n === 'recognition' ? s.tencent : s.chivox) === 'recording';
    },
    engine.name,
    { timeout: 15_000, polling: 20 },
  );
  await page.waitForTimeout(400);
  await page.mouse.up();
  await page.waitForFunction(
    ([n, b]) => {
      const s = window.__lumivoFake!.voice!.seen();
      return (n === 'recognition' ? s.completed.length : s.results.length + s.errors.length) > (b as number);
    },
    [engine.name, before] as const,
    { timeout: 15_000, polling: 20 },
  );
  await page.waitForFunction(
    (n) => {
      const s = window.__lumivoFake!.voice!.status();
      return (n === 'recognition' ? s.tencent : s.chivox) === 'idle';
    },
    engine.name,
    { timeout: 15_000, polling: 20 },
  );

  const data = await page.evaluate((credential) => {
    const seen = window.__lumivoFake!.voice!.seen();
    const http = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(credential))
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    return { seen, entries: window.__lumivoFake!.voiceNative!.entries(), http };
  }, engine.credential);
  const { seen, entries, http } = data;
  const pressAt = seen.presses[seen.presses.length - 1];
  const releaseAt = seen.releases[seen.releases.length - 1];
  const deliveredAt =
    engine.name === 'recognition' ? seen.completed[seen.completed.length - 1].at : seen.results[seen.results.length - 1].at;
  const calls = entries.filter((e: StandInEntry) => e.kind === 'call');
  const start = calls.find((e) => e.method === engine.start && e.at >= pressAt);
  const stop = calls.find((e) => e.method === engine.stop && e.at >= releaseAt);
  if (!start || !stop) throw new Error(`${engine.name}: native start or stop not seen`);
  const final = entries.find((e) => e.kind === 'callback' && e.method === engine.final && e.at >= stop.at);
  if (!final) throw new Error(`${engine.name}: no final callback`);
  const nativeBefore = calls
    .filter((e) => e.at >= pressAt && e.at < start.at && e.doneAt !== null)
    .reduce((sum, e) => sum + (e.doneAt! - e.at), 0);
  const httpBefore = http.filter((r) => r.start >= pressAt && r.end <= start.at).reduce((sum, r) => sum + (r.end - r.start), 0);
  if (args.includes('--detail')) {
    const firstHttp = http.find((r) => r.start >= pressAt);
    const firstCall = calls.find((e) => e.at >= pressAt);
    console.log(
      `    press→http ${firstHttp ? (firstHttp.start - pressAt).toFixed(1) : '-'} http ${firstHttp ? (firstHttp.end - firstHttp.start).toFixed(1) : '-'} http→call ${firstHttp && firstCall ? (firstCall.at - firstHttp.end).toFixed(1) : '-'} calls ${calls
        .filter((e) => e.at >= pressAt && e.at <= start.at)
        .map((e) => `${e.method}@${(e.at - pressAt).toFixed(1)}+${((e.doneAt ?? e.at) - e.at).toFixed(1)}`)
        .join(' ')}`,
    );
  }
  return {
    pressTotal: start.at - pressAt,
    pressApp: start.at - pressAt - nativeBefore - httpBefore,
    releaseTotal: deliveredAt - releaseAt,
    releaseApp: stop.at - releaseAt - graceMs + (deliveredAt - final.at),
  };
}

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = await startDevServer({ port: 0, staticDir: outDir, testMode: true, quiet: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, ...fakeMicrophoneArgs(fakeMicrophoneFile())],
});
const results = new Map<string, Press[]>();
try {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForFunction(() => !!window.__lumivoFake?.voice);
  // Short texts: the stand-in's answers stay small and its partial texts few.
  server.control.values.set('asrText', 'Good morning.');
  for (const engine of engines) {
    await page.evaluate((w) => window.__lumivoFake!.voice!.mount(w), engine.whoStt);
    await page.getByText('按住说话').waitFor();
    await pressOnce(page, engine); // warm-up: code, worklet and sockets load once
    const list: Press[] = [];
    for (let i = 0; i < presses; i++) {
      const p = await pressOnce(page, engine);
      list.push(p);
      console.log(
        `${engine.name.padEnd(11)} #${String(i + 1).padStart(2)}  press→native start ${p.pressApp.toFixed(1).padStart(6)} ms app (${p.pressTotal.toFixed(1)} ms in all)` +
          `  release→final result ${p.releaseApp.toFixed(1).padStart(6)} ms app (${p.releaseTotal.toFixed(1)} ms in all)`,
      );
    }
    results.set(engine.name, list);
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`\nLumivo voice input, ${presses} presses per engine; the app's own time on top of the stand-ins (median / p95)`);
let met = true;
for (const [name, list] of results) {
  const press = list.map((p) => p.pressApp);
  const release = list.map((p) => p.releaseApp);
  met &&= quantile(press, 0.95) < 16 && quantile(release, 0.95) < 16;
  console.log(
    `  ${name.padEnd(11)} press→native start ${median(press).toFixed(1)} / ${quantile(press, 0.95).toFixed(1)} ms` +
      ` (in all ${median(list.map((p) => p.pressTotal)).toFixed(1)} ms);` +
      ` release→final result ${median(release).toFixed(1)} / ${quantile(release, 0.95).toFixed(1)} ms` +
      ` (in all ${median(list.map((p) => p.releaseTotal)).toFixed(1)} ms, of which ${graceMs} ms grace)`,
  );
}
console.log(`  target: under one frame (16 ms) at p95 for each: ${met ? 'met' : 'MISSED'}`);
