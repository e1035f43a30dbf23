// Builds the app in its end-to-end mode (stand-in platform hooks on) and runs
// the Playwright suite against Debian's chromium.
import { spawnSync } from 'node:child_process';

const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

step('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
step('npx', ['playwright', 'test', ...process.argv.slice(2)]);
