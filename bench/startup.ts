// Start-up benchmark: builds the app for production, serves it from the
// stand-in back end on a free loopback port, opens it in chromium several
// times (fresh context each run, signed out) and prints, as medians:
//   - navigation → the splash page's first paint
//   - navigation → the login page's first paint
//   - the JavaScript loaded up to each of those points, gzipped
// Usage: npm run bench:startup [-- --runs N] [-- --no-build]
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startDevServer } from '../devserver/core/server';
import { median } from './stats';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 5) : 5;
// Outside the work tree, so neither git nor lint sees it.
const outDir = path.join(os.tmpdir(), 'lumivo-bench-dist');

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Records when each page's root first shows, at the next frame after it is
// added. Kept as text: the page must get it exactly as written.
const marker = `(() => {
  const seen = {};
  window.__benchMarks = seen;
  const check = () => {
    for (const name of ['SplashPage', 'LoginPage']) {
      if (seen[name] === undefined && document.querySelector('[data-testid="page-' + name + '"]')) {
        seen[name] = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => { seen[name] = performance.now(); }));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  splashMs: number;
  loginMs: number;
  scriptsAtSplash: Map<string, number>;
  scriptsAtLogin: Map<string, number>;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const server = await startDevServer({ port: 0, staticDir: outDir, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const results: Run[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    await page.addInitScript({ content: marker });
    const scripts = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      pending.push(
        res
          .body()
          .then((b) => void scripts.set(new URL(res.url()).pathname, zlib.gzipSync(b, { level: 9 }).byteLength))
          .catch(() => {}),
      );
    });
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const m = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      return !!m && (m.SplashPage ?? -1) > 0;
    });
    await Promise.all(pending);
    const scriptsAtSplash = new Map(scripts);
    await page.waitForFunction(
      () => ((window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.LoginPage ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    await Promise.all(pending);
    const marks = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const start = nav?.startTime ?? 0;
      const m = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
      return { splash: m.SplashPage - start, login: m.LoginPage - start };
    });
    results.push({ splashMs: marks.splash, loginMs: marks.login, scriptsAtSplash, scriptsAtLogin: new Map(scripts) });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const last = results[results.length - 1];
console.log(`\nLumivo start-up, ${runs} runs (median), production build served from ${outDir}`);
console.log(`  navigation → splash first paint: ${median(results.map((r) => r.splashMs)).toFixed(0)} ms`);
console.log(`  navigation → login page:         ${median(results.map((r) => r.loginMs)).toFixed(0)} ms`);
console.log(`  JavaScript at splash (gzip):     ${kb(sum(last.scriptsAtSplash))} in ${last.scriptsAtSplash.size} files`);
console.log(`  JavaScript at login (gzip):      ${kb(sum(last.scriptsAtLogin))} in ${last.scriptsAtLogin.size} files`);
for (const [file, size] of [...last.scriptsAtLogin].sort((a, b) => b[1] - a[1])) {
  console.log(`    ${kb(size).padStart(9)}  ${file}${last.scriptsAtSplash.has(file) ? '' : '  (after splash)'}`);
}
