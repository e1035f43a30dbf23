// The start-up budget, read from the files of a production build (exact, not
// timed): the JavaScript that index.html loads before the splash can paint
// (the entry chunk and every chunk it imports statically) stays under the
// limit gzipped, and every page of the route table other than the splash,
// login and shell is a lazily loaded chunk of its own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, '.test-out', 'size-build');
const limitKb = 130;
/** Pages the start-up may carry in its own bundle. */
const startupPages = new Set(['SplashPage', 'LoginPage', 'MainShellPage']);

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
const problems = [];

// ---- the splash's JavaScript
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const atStart = new Set();
(function walk(key) {
  if (atStart.has(key)) return;
  atStart.add(key);
  for (const k of manifest[key].imports ?? []) walk(k);
})(entryKey);
const startFiles = new Set([...atStart].map((k) => manifest[k].file));
const gzipped = (file) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).byteLength;
const startBytes = [...startFiles].reduce((sum, f) => sum + gzipped(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
if (startBytes >= limitKb * 1024) {
  problems.push(`the splash loads ${kb(startBytes)} of gzipped JavaScript; the limit is ${limitKb} KB`);
}

// ---- one chunk per page
const routesFile = path.join(root, 'src/app/routes.tsx');
const routes = fs.readFileSync(routesFile, 'utf8');
const lazy = [...routes.matchAll(/lazyPage\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)\s*,\s*['"](\w+)['"]/g)].map((m) => ({
  source: path.relative(root, path.resolve(path.dirname(routesFile), m[1])).replace(/\\/g, '/'),
  name: m[2],
}));
const eager = [...routes.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"][^'"]+['"]/g)]
  .flatMap((m) => m[1].split(','))
  .map((n) =>
    n
      .trim()
      .split(/\s+as\s+/)
      .pop(),
  )
  .filter((n) => n && /^[A-Z]\w*Page$/.test(n) && !startupPages.has(n));
for (const name of eager) problems.push(`${name} is imported by the route table directly instead of through lazyPage`);
if (lazy.length === 0) problems.push('no lazyPage route found in src/app/routes.tsx');

const pageOfFile = new Map();
let ownChunks = 0;
for (const page of lazy) {
  if (startupPages.has(page.name)) continue;
  const key = Object.keys(manifest).find((k) => k.replace(/\.(tsx?|jsx?)$/, '') === page.source.replace(/\.(tsx?|jsx?)$/, ''));
  const chunk = key && manifest[key];
  if (!chunk?.isDynamicEntry) {
    problems.push(`${page.name} (${page.source}) has no chunk of its own`);
    continue;
  }
  if (startFiles.has(chunk.file)) problems.push(`${page.name} is part of the start-up bundle`);
  else if (pageOfFile.has(chunk.file)) problems.push(`${page.name} shares its chunk with ${pageOfFile.get(chunk.file)}`);
  else {
    pageOfFile.set(chunk.file, page.name);
    ownChunks += 1;
  }
}

console.log(
  `size: the splash loads ${kb(startBytes)} of gzipped JavaScript in ${startFiles.size} file(s) (limit ${limitKb} KB); ` +
    `${ownChunks} pages load as chunks of their own`,
);
for (const p of problems) console.error(`size: ${p}`);
process.exit(problems.length ? 1 : 0);
