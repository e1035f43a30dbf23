// What `npm start` and `npm test` need on a fresh machine: the dependencies
// (installed when node_modules is missing or older than the lock file) and,
// for the browser tests, Debian's chromium.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function mtime(file) {
  try {
    return fs.statSync(path.join(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** npm writes node_modules/.package-lock.json on every install: older than the lock means the lock changed since. */
export function ensureDependencies() {
  const installed = mtime('node_modules/.package-lock.json');
  const lock = mtime('package-lock.json');
  if (installed !== undefined && (lock === undefined || installed >= lock)) return;
  console.log(
    installed === undefined
      ? 'Installing the dependencies (npm ci)…'
      : 'The lock file changed: installing the dependencies again (npm ci)…',
  );
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureChromium() {
  try {
    chromiumPath();
    return;
  } catch {
    // installed below when we may
  }
  if (process.getuid?.() !== 0) {
    console.error(
      'chromium not found: run `sudo apt-get install chromium` (or set LUMIVO_CHROMIUM to a chromium binary), then npm test again',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium (apt-get install chromium)…");
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  chromiumPath();
}
