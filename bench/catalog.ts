// Catalog benchmark: builds the app for production, serves it from the
// stand-in back end (test mode, so the lists can be made long) on a free
// loopback port, signs in and, in headless chromium at 414 × 896, prints:
//   - tap → first cards painted, for the pages a learner opens from the home
//     page and the catalog: the scenes and courses tabs, the roles list, free
//     talk with the home page's teacher, a course's detail and one of its
//     lessons. The first visit of each (in every fresh browser context: the
//     page's code not loaded yet) is split into where its time went, and
//     compared with the later visits: first / median of later, failing above
//     2× (the bench exits 1)
//   - scrolling through 1000 loaded items of the roles and scenes lists from
//     top to bottom in about 10 s: frames longer than a 60 Hz frame, the
//     longest frame, and the DOM nodes and cards alive at the end
// Usage: npm run bench:catalog [-- --runs N] [-- --contexts N] [-- --no-build] [-- --no-scroll] [-- --detail]
//   (--detail lists each page's back-end requests with their times)
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer } from '../devserver/core/server';
import { sceneListPath, teacherListPath } from '../src/catalog/catalog-endpoints';
import { signIn } from '../e2e/fixtures';
import { median } from './stats';

const args = process.argv.slice(2);
const numArg = (name: string, fallback: number, min: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Math.max(min, Number(args[i + 1]) || fallback) : fallback;
};
const runs = numArg('--runs', 5, 2);
const contexts = numArg('--contexts', 5, 1);
const outDir = path.join(os.tmpdir(), 'lumivo-bench-catalog-dist');
const token = 'bench-token';
const longList = 1000;
const ratioLimit = 2;

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Times a tap (capture phase, before the app handles it), the moment the
// wanted page and its first card are in the document, and the second frame
// after that (the card painted).
const marker = `(() => {
  const b = { tapAt: 0, page: null, want: null, pageAt: 0, cardsAt: 0, paintedAt: 0 };
  window.__bench = b;
  document.addEventListener('click', () => { b.tapAt = performance.now(); }, true);
  new MutationObserver(() => {
    if (b.page && !b.pageAt && document.querySelector(b.page)) b.pageAt = performance.now();
    if (b.want && !b.cardsAt && document.querySelector(b.want)) {
      b.cardsAt = performance.now();
      b.want = null;
      requestAnimationFrame(() => requestAnimationFrame(() => { b.paintedAt = performance.now(); }));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Where one visit's time went, in ms from the tap. */
interface Visit {
  /** The last of the page's code files in (0: none fetched, the code was loaded before). */
  chunk: number;
  /** The page's first back-end request sent, and the last one answered before its first card. */
  sent: number;
  answered: number;
  /** The page's root, then its first card, in the document. */
  page: number;
  cards: number;
  /** The frame after that painted. */
  painted: number;
  /** The back-end requests: path, sent, answered. */
  requests: [string, number, number][];
}

const phases = ['chunk', 'sent', 'answered', 'page', 'cards', 'painted'] as const;

// Runs in the page once the visit has painted; kept as text so the page gets it exactly as written.
const visitScript = `(() => {
  const b = window.__bench;
  const t = b.tapAt;
  const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= t - 1 && e.startTime <= b.cardsAt);
  const js = res.filter((e) => /\\.js(\\?|$)/.test(e.name));
  const api = res.filter((e) => e.name.includes('/vocalink/'));
  const answered = api.filter((e) => e.responseEnd <= b.cardsAt);
  return {
    chunk: js.length ? Math.max(...js.map((e) => e.responseEnd)) - t : 0,
    sent: api.length ? Math.min(...api.map((e) => e.startTime)) - t : 0,
    answered: answered.length ? Math.max(...answered.map((e) => e.responseEnd)) - t : 0,
    page: b.pageAt - t,
    cards: b.cardsAt - t,
    painted: b.paintedAt - t,
    requests: api.map((e) => [e.name.replace(location.origin, ''), e.startTime - t, e.responseEnd - t]),
  };
})()`;

async function visit(page: Page, tap: () => Promise<void>, pageSel: string, card: string): Promise<Visit> {
  await page.evaluate(
    ([p, c]) => {
      performance.clearResourceTimings();
      Object.assign((window as any).__bench, { tapAt: 0, page: p, want: c, pageAt: 0, cardsAt: 0, paintedAt: 0 });
    },
    [pageSel, `${pageSel} ${card}`],
  );
  // A control that closed its page holds the taps right after it (the double-tap guard): a tap it
  // swallowed never reached the app, so tap again; the time runs from the tap that got through.
  for (let i = 0; ; i++) {
    await tap();
    if (await page.evaluate(() => (window as any).__bench.tapAt > 0)) break;
    if (i === 20) throw new Error(`taps on the way to ${pageSel} never reached the app`);
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => (window as any).__bench.paintedAt > 0, undefined, { timeout: 30_000 });
  return page.evaluate(visitScript) as Promise<Visit>;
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
const pages = ['scenes', 'courses', 'course detail', 'lesson', 'roles', 'free talk'] as const;
type PageName = (typeof pages)[number];
const firsts = Object.fromEntries(pages.map((p) => [p, [] as Visit[]])) as Record<PageName, Visit[]>;
const laters = Object.fromEntries(pages.map((p) => [p, [] as Visit[]])) as Record<PageName, Visit[]>;
const scrolls: Record<string, ScrollFigures> = {};
/** The code files of the measured pages, as the production build names them. */
const aheadChunks = /\/assets\/(ScenePage|LessonPage|RolePage|FreeTalkPage|LessonDetailPage|LessonTalkPage)-[\w-]+\.js$/;
/** How many of the chunks the pattern (its source) names the page has fetched, once there are `min`; run in the page. */
const loadedAtLeast = ([src, min]: readonly [string, number]): number | false => {
  const size = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => new RegExp(src).exec(e.name)?.[1])
      .filter(Boolean),
  ).size;
  return size >= min ? size : false;
};
/** Per context: how many of those were in before the first tap. */
const loadedAhead: number[] = [];
const loaded: Record<string, number> = {};
try {
  for (let c = 0; c < contexts; c++) {
    // A fresh context: nothing cached, every page's code still to load.
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    await signIn(context, server.control, {}, token);
    await context.addInitScript({ content: marker });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByTestId('page-HomePage').waitFor();
    await page.getByTestId('hot-role').first().waitFor();
    // The learner looks at the home page for a moment: until the app has nothing more to fetch and
    // has loaded ahead the code of the pages measured here (at most 10 s: a build that loads
    // nothing ahead goes on after that).
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(loadedAtLeast, [aheadChunks.source, 6] as const, { timeout: 10_000, polling: 100 }).catch(() => undefined);
    loadedAhead.push(Number(await page.evaluate(loadedAtLeast, [aheadChunks.source, 0] as const)));
    const byRole = (role: 'tab' | 'button', name: string) => () => page.getByRole(role, { name, exact: true }).click();
    const first = (sel: string) => () => page.locator(sel).first().click();
    const home = async () => {
      await page.getByTestId('page-HomePage').waitFor();
      await page.getByTestId('hot-role').first().waitFor();
    };
    for (let i = 0; i < runs; i++) {
      const into = i === 0 ? firsts : laters;
      const record = async (name: PageName, tap: () => Promise<void>, pageTestId: string, card: string) =>
        into[name].push(await visit(page, tap, `[data-testid="${pageTestId}"]`, card));
      await record('scenes', byRole('tab', '场景'), 'page-ScenePage', '[data-testid="scene-card"]');
      await record('courses', byRole('tab', '课程'), 'page-LessonPage', '[data-testid="course-card"]');
      await record('course detail', first('[data-testid="course-card"]'), 'page-LessonDetailPage', '[data-testid="lesson-card"]');
      await record('lesson', first('[data-testid="lesson-card"]'), 'page-LessonTalkPage', '[data-entry]');
      await page.goBack();
      await page.getByTestId('page-LessonTalkPage').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('page-LessonDetailPage').waitFor({ state: 'detached' });
      await byRole('tab', '会话')();
      await home();
      await record('roles', byRole('button', '角色'), 'page-RolePage', '[data-testid="role-card"]');
      await byRole('button', '关闭')();
      await home();
      await record('free talk', byRole('button', '自由对话'), 'page-FreeTalkPage', '[data-testid="message"]');
      await page.goBack();
      await page.getByTestId('page-FreeTalkPage').waitFor({ state: 'detached' });
      await home();
    }
    if (c === contexts - 1 && !args.includes('--no-scroll')) await scrollLists(page);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

async function scrollLists(page: Page) {
  server.control.values.set('catalogSize', { teachers: longList, scenes: longList });
  const listRequests = (p: string) =>
    ((server.control.values.get('catalogRequests') as string[] | undefined) ?? []).filter((r) => r.startsWith(p)).length;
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
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const medianVisit = (vs: Visit[]) => Object.fromEntries(phases.map((k) => [k, median(vs.map((v) => v[k]))])) as unknown as Visit;
const requestLines = (v: Visit) =>
  v.requests.map(([p, a, b]) => `      ${Math.round(a).toString().padStart(4)} → ${Math.round(b).toString().padStart(4)} ms  ${p}`);
const cell = (v: Visit) => phases.map((k) => String(Math.round(v[k])).padStart(k.length + 1)).join('');
console.log(`\nLumivo catalog, production build served from ${outDir}`);
console.log(
  `tap → first cards painted: first visit (median of ${contexts} fresh contexts) / later visits (median of ${contexts * (runs - 1)}); ` +
    `each visit's phases in ms from the tap (chunk: last code file in, 0 when none was fetched; sent/answered: back-end requests)`,
);
console.log(`  code of the ${pages.length} pages loaded ahead, before the first tap: ${loadedAhead.join(', ')} (per context)`);
console.log(`  ${'page'.padEnd(14)} ${'visit'.padEnd(6)}${phases.map((k) => ` ${k}`).join('')}   ratio`);
let over = 0;
for (const name of pages) {
  const f = medianVisit(firsts[name]);
  const l = medianVisit(laters[name]);
  const ratio = f.painted / l.painted;
  if (!(ratio <= ratioLimit)) over += 1;
  console.log(
    `  ${name.padEnd(14)} ${'first'.padEnd(6)}${cell(f)}   ${ratio.toFixed(2)}×${ratio <= ratioLimit ? '' : `  over ${ratioLimit}×`}`,
  );
  console.log(`  ${''.padEnd(14)} ${'later'.padEnd(6)}${cell(l)}`);
  console.log(`  ${''.padEnd(14)} first visits painted: ${firsts[name].map((v) => ms(v.painted)).join(', ')}`);
  if (args.includes('--detail')) {
    console.log(`    requests of the first first visit, then of the last later visit:`);
    for (const line of [...requestLines(firsts[name][0]), '      --', ...requestLines(laters[name][laters[name].length - 1])])
      console.log(line);
  }
}
console.log(`scrolling ${longList} loaded items top to bottom in about 10 s:`);
for (const [name, s] of Object.entries(scrolls)) {
  console.log(
    `  ${name.padEnd(8)} ${s.frames} frames, ${s.over} over 16.7 ms (+4 ms slack), p95 ${s.p95.toFixed(1)} ms, longest ${s.longest.toFixed(1)} ms; ` +
      `${s.nodes} DOM nodes, ${s.cards} cards in the page (list ${Math.round(s.height)} px high, ${loaded[name]} page requests)`,
  );
}
if (over > 0) {
  console.error(`\n${over} page(s) take more than ${ratioLimit}× as long on the first visit as on later ones`);
  process.exit(1);
}
