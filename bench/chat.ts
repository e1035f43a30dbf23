// Chat benchmark: builds the app with its test hooks (the end-to-end mode),
// serves it from the stand-in back end, opens the free-talk page in chromium
// at 414 × 896 and, for conversations of 20, 200 and 2000 messages:
//   - grows the newest AI message by one word, as each chunk of a streamed
//     reply does, and times that update: the store's publish, React's render
//     and commit, the list's layout effect and the browser's style and layout
//     (forced by reading the layout), median and p95 over the chunks;
//   - sends a typed question and times the teacher's streamed reply from its
//     first byte (resource timing's responseStart) to its first words in the
//     page (a mutation observer), and to their first painted frame;
//   - with 20 messages, times the same first words again with the start of
//     speech held back by 1 s (the voice credential answers late) against no
//     delay: the text must not wait for speech (target within 1.5×).
// Usage: npm run bench:chat [-- --chunks N] [-- --no-build]
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer, type RunningDevServer } from '../devserver/core/server';
import { minimaxCredentialPath } from '../src/core/net/credential-endpoints';
import { questionPath } from '../src/practice/practice-endpoints';
import { signIn } from '../e2e/fixtures';
import { median, quantile } from './stats';

const args = process.argv.slice(2);
const chunksArg = args.indexOf('--chunks');
const chunks = chunksArg >= 0 ? Math.max(10, Number(args[chunksArg + 1]) || 120) : 120;
const sizes = [20, 200, 2000];
const replies = 3;
const outDir = path.join(os.tmpdir(), 'lumivo-bench-chat');
const frameMs = 1000 / 60;

interface SizeResult {
  size: number;
  median: number;
  p95: number;
  /** The part before the browser's style and layout. */
  scriptMedian: number;
  firstWords: number[];
  firstPaint: number[];
}

/** How the replies of one measurement are asked for. */
interface MeasureOptions {
  /** Only the replies are timed, not the chunk updates. */
  repliesOnly?: boolean;
  replies?: number;
  /** The voice credential answers this much later, so speech starts that much later. */
  speechStartDelayMs?: number;
}

const benchToken = 'bench-token';
const speechStartDelayMs = 1000;
const speechStartReplies = 5;

async function measure(browser: Browser, server: RunningDevServer, size: number, options: MeasureOptions = {}): Promise<SizeResult> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await signIn(context, server.control, {}, benchToken);
  // tsx names the functions inside the page scripts below with a helper the page lacks.
  await context.addInitScript(() => Object.assign(window, { __name: (f: unknown) => f }));
  const page = await context.newPage();
  // Through the splash, which loads the learner's settings (the reading speed among them).
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState(null, '', '/free_talk?tId=1001&bsType=cs');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => !!window.__lumivoFake?.freeTalk && document.querySelectorAll('[data-testid="message"]').length >= 1);
  // The greeting is one message; the rest are earlier ones.
  await page.evaluate((n) => window.__lumivoFake!.freeTalk!.seed(n), size - 1);
  await page.waitForFunction((n) => Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count')) >= n, size);
  await page.waitForTimeout(300);

  const costs = options.repliesOnly
    ? []
    : await page.evaluate(async (count) => {
        const hook = window.__lumivoFake!.freeTalk!;
        const scroller = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        const out: [number, number][] = [];
        for (let i = 0; i < count + 10; i++) {
          await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t0 = performance.now();
          const length = hook.grow(`word${i}`);
          // React renders an external store's change in a microtask.
          for (let k = 0; k < 4; k++) await Promise.resolve();
          const tScript = performance.now();
          void scroller.scrollHeight;
          void scroller.getBoundingClientRect();
          const t1 = performance.now();
          if (!(scroller.querySelector('[data-chat-key] [data-role="0"]')?.textContent ?? '').includes(`word${i}`))
            throw new Error(`chunk ${i} not on screen (length ${length})`);
          if (i >= 10) out.push([t1 - t0, tScript - t0]);
        }
        return out;
      }, chunks);

  const firstWords: number[] = [];
  const firstPaint: number[] = [];
  const input = page.getByPlaceholder('发消息...');
  await page.getByLabel('键盘输入').click();
  const delay = options.speechStartDelayMs ?? 0;
  if (delay > 0) server.control.rules.push({ path: minimaxCredentialPath, count: -1, delayMs: delay });
  for (let r = 0; r < (options.replies ?? replies); r++) {
    await page.evaluate((question) => {
      const w = window as unknown as { __bench: { firstByte: number | null; words: number | null; paint: number | null } };
      const before = new Set(Array.from(document.querySelectorAll('[data-role="0"]')));
      w.__bench = { firstByte: null, words: null, paint: null };
      new PerformanceObserver((list, obs) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          if (e.name.includes(question) && w.__bench.firstByte === null) {
            w.__bench.firstByte = e.responseStart;
            obs.disconnect();
          }
        }
      }).observe({ type: 'resource' });
      const mo = new MutationObserver(() => {
        const fresh = Array.from(document.querySelectorAll('[data-role="0"]')).find(
          (el) => !before.has(el) && (el.textContent ?? '').trim() !== '',
        );
        if (!fresh || w.__bench.words !== null) return;
        w.__bench.words = performance.now();
        mo.disconnect();
        requestAnimationFrame(() => {
          w.__bench.paint = performance.now();
        });
      });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, questionPath);
    await input.fill(`Question number ${r} about my weekend`);
    await input.press('Enter');
    const t = await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: { firstByte: number | null; words: number | null; paint: number | null } }).__bench;
        return b.firstByte !== null && b.words !== null && b.paint !== null ? b : null;
      },
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    const b = (await t.jsonValue()) as { firstByte: number; words: number; paint: number };
    firstWords.push(b.words - b.firstByte);
    firstPaint.push(b.paint - b.firstByte);
    // Let the reply finish before the next question.
    await page.waitForTimeout(1500 + delay);
  }
  server.control.rules = server.control.rules.filter((rule) => rule.path !== minimaxCredentialPath);
  await context.close();
  const total = costs.map((c) => c[0]);
  const script = costs.map((c) => c[1]);
  return { size, median: median(total), p95: quantile(total, 0.95), scriptMedian: median(script), firstWords, firstPaint };
}

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = await startDevServer({ port: 0, staticDir: outDir, testMode: true, quiet: true });
server.control.values.set('streamDelayMs', 40);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const results: SizeResult[] = [];
let speechOnTime: SizeResult | null = null;
let speechLate: SizeResult | null = null;
try {
  speechOnTime = await measure(browser, server, sizes[0], { repliesOnly: true, replies: speechStartReplies });
  speechLate = await measure(browser, server, sizes[0], { repliesOnly: true, replies: speechStartReplies, speechStartDelayMs });
  for (const size of sizes) {
    const r = await measure(browser, server, size);
    results.push(r);
    console.log(
      `${String(size).padStart(5)} messages: chunk update median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms;` +
        ` first byte → first words ${r.firstWords.map((x) => x.toFixed(1)).join(' / ')} ms, → painted ${r.firstPaint.map((x) => x.toFixed(1)).join(' / ')} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

const small = results[0];
const large = results[results.length - 1];
const ratio = large.median / small.median;
const worstP95 = Math.max(...results.map((r) => r.p95));
console.log(`\nLumivo chat list, ${chunks} chunks per size, ${replies} replies per size`);
for (const r of results) {
  console.log(
    `  ${String(r.size).padStart(5)} messages  chunk update median ${r.median.toFixed(2)} ms (scripting ${r.scriptMedian.toFixed(2)} ms)  p95 ${r.p95.toFixed(2)} ms` +
      `  first byte → first words median ${median(r.firstWords).toFixed(1)} ms (painted ${median(r.firstPaint).toFixed(1)} ms)`,
  );
}
console.log(`  2000 vs 20 messages: ${ratio.toFixed(2)}× (target within 1.5×): ${ratio <= 1.5 ? 'met' : 'MISSED'}`);
console.log(
  `  worst p95 ${worstP95.toFixed(2)} ms (target under one frame, ${frameMs.toFixed(1)} ms): ${worstP95 < frameMs ? 'met' : 'MISSED'}`,
);
if (speechOnTime && speechLate) {
  const onTime = median(speechOnTime.firstWords);
  const late = median(speechLate.firstWords);
  const speechRatio = late / onTime;
  console.log(
    `  speech start delayed ${speechStartDelayMs} ms  first byte → first words median ${late.toFixed(1)} ms` +
      ` (${speechLate.firstWords.map((x) => x.toFixed(1)).join(' / ')}) vs ${onTime.toFixed(1)} ms with no delay` +
      ` (${speechOnTime.firstWords.map((x) => x.toFixed(1)).join(' / ')}): ${speechRatio.toFixed(2)}× (target within 1.5×): ${speechRatio <= 1.5 ? 'met' : 'MISSED'}`,
  );
}
