// Runs every check in order and prints one closing line that adds up the
// test runners: "N passed, N failed". A failed type check or lint counts as
// one failure each, so the line never hides them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensureDependencies();
ensureChromium();
const out = path.join(root, '.test-out');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let exitCode = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) exitCode = 1;
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (!run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json'])) failed += 1;
if (!run('typecheck (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json'])) failed += 1;
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) failed += 1;
if (!run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn'])) failed += 1;

const vitestJson = path.join(out, 'vitest.json');
const unitOk = run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (unitOk || v.numFailedTests ? 0 : 1);
} else if (!unitOk) failed += 1;

// The start-up budget of the production build; a miss counts as one failure.
if (!run('size', 'node', ['scripts/size-check.mjs'])) failed += 1;

const pwJson = path.join(out, 'playwright.json');
const e2eOk = run('end-to-end', 'node', ['scripts/e2e.mjs'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
const p = readJson(pwJson);
if (p?.stats) {
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  const bad = p.stats.unexpected ?? 0;
  failed += bad + (e2eOk || bad ? 0 : 1);
} else if (!e2eOk) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(exitCode);
