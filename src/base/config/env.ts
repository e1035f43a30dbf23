import { appLogger } from '../log/logger';

// The environment file: KEY=value lines shipped as an asset. It is named
// without a leading dot because Android's asset packaging drops dot-files and
// the dev server refuses to serve them.
export const envAssetPath = `${import.meta.env?.BASE_URL ?? '/'}assets/env.production`;

let entries: Map<string, string> | null = null;

export class EnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvError';
  }
}

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(key, value);
  }
  return out;
}

/** Loads the file once; an absent or empty file is an error that ends start-up. */
export async function loadEnv(fetcher: (path: string) => Promise<Response> = (p) => fetch(p)): Promise<void> {
  let res: Response;
  try {
    res = await fetcher(envAssetPath);
  } catch (e) {
    throw new EnvError(`environment file could not be read: ${String(e)}`);
  }
  if (!res.ok) throw new EnvError(`environment file missing (HTTP ${res.status})`);
  const text = await res.text();
  if (!text.trim()) throw new EnvError('environment file is empty');
  entries = parseEnv(text);
  appLogger.debug('env', `loaded ${entries.size} keys`);
}

/** Installs entries directly (tests, and targets that bundle the file). */
export function setEnv(values: Record<string, string> | Map<string, string> | null): void {
  entries = values === null ? null : new Map(values instanceof Map ? values : Object.entries(values));
}

/** Reads a key where it is first needed; a key the file lacks is an error. */
export function env(key: string): string {
  if (!entries) throw new EnvError('environment file not loaded');
  const v = entries.get(key);
  if (v === undefined) throw new EnvError(`environment key missing: ${key}`);
  return v;
}
