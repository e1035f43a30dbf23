// Finds the browser the tests drive: LUMIVO_CHROMIUM, else chromium on PATH.
import { execSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.LUMIVO_CHROMIUM) return process.env.LUMIVO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set LUMIVO_CHROMIUM');
}

export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
