// Catalog benchmark: builds the app for production, serves it from the
// stand-in back end (test mode, so the lists can be made long) on a free
// loopback port, signs in and, in headless chromium at 414 × 896, prints:
//   - tab tap → first cards painted, for the scenes and courses tabs and the
//     home page's roles button (first visit, then the median of later visits)
//   - scrolling through 1000 loaded items of the roles and scenes lists from
//     top to bottom in about 10 s: frames longer than a 60 Hz frame, the
//     longest frame, and the DOM nodes and cards alive at the end
// Usage: npm run bench:catalog [-- --runs N] [-- --no-build]
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer } from '../devserver/server';
import { sceneListPath, teacherListPath } from '../src/catalog/catalog-endpoints';
import { signIn } from '../e2e/fixtures';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Math.max(2, Number(args[runsArg + 1]) || 5) : 5;
const outDir = path.join(os.tmpdir(), 'lumivo-bench-catalog-dist');
const token = 'bench-token';
const longList = 1000;

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Times a tap (capture phase, before the app handles it) and the next frame
// after the first card of the wanted kind is in the page.
const marker = `(() => {
  const b = { tapAt: 0, want: null, paintedAt: 0 };
  window.__bench = b;
  document.addEventListener('click', () => { b.tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    if (b.want && !b.paintedAt && document.querySelector(b.want)) {
      const want = b.want;
      b.want = null;
      requestAnimationFrame(() => requestAnimationFrame(() => { b.paintedAt = performance.now(); }));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function tapToCards(page: Page, tap: () => Promise<void>, card: string): Promise<number> {
  await page.evaluate((c) => Object.assign((window as any).__bench, { tapAt: 0, want: c, paintedAt: 0 }), card);
  await tap();
  await page.waitForFunction(() => (window as any).__bench.paintedAt > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as any).__bench.paintedAt - (window as any).__bench.tapAt);
}

/** Scrolls the list's end into view until the list says it has no more. */
async function loadAll(page: Page, list: string) {
  const done = () =>
    page.evaluate((sel) => !!document.querySelector(sel)?.querySelector('[data-testid="list-footer"][data-state="noMore"]'), list);
  for (let i = 0; i < 1000 && !(await done()); i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      el.scrollTop = el.scrollHeight;
    }, list);
    await page.waitForTimeout(40);
  }
  if (!(await done())) throw new Error(`${list} did not reach its end`);
}

interface ScrollFigures {
  frames: number;
  over: number;
  longest: number;
  p95: number;
  nodes: number;
  cards: number;
  height: number;
}

// Runs in the page; kept as text so the page gets it exactly as written.
const scrollScript = `({ sel, card, ms }) => new Promise((resolve) => {
  const el = document.querySelector(sel);
  el.scrollTop = 0;
  const total = el.scrollHeight - el.clientHeight;
  const step = total / (ms / (1000 / 60));
  const times = [];
  const frame = (t) => {
    times.push(t);
    if (el.scrollTop + 1 >= total) {
      const gaps = times.slice(1).map((x, i) => x - times[i]);
      const sorted = [...gaps].sort((a, b) => a - b);
      resolve({
        frames: gaps.length,
        over: gaps.filter((g) => g > 1000 / 60 + 4).length,
        longest: sorted[sorted.length - 1] || 0,
        p95: sorted[Math.floor(sorted.length * 0.95)] || 0,
        nodes: document.querySelectorAll('*').length,
        cards: el.querySelectorAll(card).length,
        height: el.scrollHeight,
      });
      return;
    }
    el.scrollTop = Math.min(total, el.scrollTop + step);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Scrolls from top to bottom in about `ms`, one step per frame, timing every frame. */
async function scrollThrough(page: Page, list: string, card: string, ms: number): Promise<ScrollFigures> {
  return page.evaluate(`(${scrollScript})(${JSON.stringify({ sel: list, card, ms })})`) as Promise<ScrollFigures>;
}

const server = await startDevServer({ port: 0, staticDir: outDir, testMode: true, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const taps: Record<string, number[]> = { scenes: [], courses: [], roles: [] };
const scrolls: Record<string, ScrollFigures> = {};
const loaded: Record<string, number> = {};
try {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  await signIn(context, server.control, {}, token);
  await context.addInitScript({ content: marker });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.getByTestId('page-HomePage').waitFor();
  await page.getByTestId('hot-role').first().waitFor();
  for (let i = 0; i < runs; i++) {
    taps.scenes.push(await tapToCards(page, () => page.getByRole('tab', { name: '场景' }).click(), '[data-testid="page-ScenePage"] [data-testid="scene-card"]'));
    taps.courses.push(await tapToCards(page, () => page.getByRole('tab', { name: '课程' }).click(), '[data-testid="page-LessonPage"] [data-testid="course-card"]'));
    await page.getByRole('tab', { name: '会话' }).click();
    await page.getByTestId('page-HomePage').waitFor();
    taps.roles.push(await tapToCards(page, () => page.getByRole('button', { name: '角色' }).click(), '[data-testid="page-RolePage"] [data-testid="role-card"]'));
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('hot-role').first().waitFor();
  }

  server.control.values.set('catalogSize', { teachers: longList, scenes: longList });
  const listRequests = (p: string) => ((server.control.values.get('catalogRequests') as string[] | undefined) ?? []).filter((r) => r.startsWith(p)).length;
  for (const [name, location, list, card, apiPath] of [
    ['roles', '/role', '[data-testid="role-list"]', '[data-testid="role-card"]', teacherListPath],
    ['scenes', '/scene', '[data-testid="scene-list"]', '[data-testid="scene-card"]', `${sceneListPath}?pageSize=20&pageNum=`],
  ] as const) {
    server.control.values.set('catalogRequests', []);
    await page.goto(server.url + location);
    await page.locator(card).first().waitFor();
    await loadAll(page, list);
    loaded[name] = listRequests(apiPath);
    scrolls[name] = await scrollThrough(page, list, card, 10_000);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
console.log(`\nLumivo catalog, production build served from ${outDir}`);
console.log(`tab tap → first cards painted (first visit; median of the next ${runs - 1}):`);
for (const [name, xs] of Object.entries(taps)) console.log(`  ${name.padEnd(8)} ${ms(xs[0]).padStart(7)}   ${ms(median(xs.slice(1))).padStart(7)}`);
console.log(`scrolling ${longList} loaded items top to bottom in about 10 s:`);
for (const [name, s] of Object.entries(scrolls)) {
  console.log(
    `  ${name.padEnd(8)} ${s.frames} frames, ${s.over} over 16.7 ms (+4 ms slack), p95 ${s.p95.toFixed(1)} ms, longest ${s.longest.toFixed(1)} ms; ` +
      `${s.nodes} DOM nodes, ${s.cards} cards in the page (list ${Math.round(s.height)} px high, ${loaded[name]} page requests)`,
  );
}
