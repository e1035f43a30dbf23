// @vitest-environment node
import express from 'express';
import { backEndPrefixes, isBackEndPath } from './back-end-paths';
import { Control, mountControl } from './control';
import { registerAll } from './routes';
import { DevStore } from './store';

/** Every path the stand-in registers an HTTP route or a WebSocket on. */
function servedPaths(): string[] {
  const paths: string[] = [];
  const app = express();
  // The methods are wrapped before anything is registered, because routes added earlier would go
  // unrecorded. Each wrapper still calls the real method, so registration works as usual.
  for (const verb of ['get', 'post', 'use'] as const) {
    const real = app[verb].bind(app) as (...args: unknown[]) => unknown;
    (app as unknown as Record<string, unknown>)[verb] = (...args: unknown[]) => {
      // With a single argument, `app.get(name)` reads a setting, and `app.use(handler)` has no
      // path; neither counts as a served path.
      if (typeof args[0] === 'string' && args.length > 1) paths.push(args[0]);
      return real(...args);
    };
  }
  const control = new Control();
  mountControl(app, control);
  registerAll({
    app,
    control,
    store: new DevStore(control),
    log: () => {},
    // WebSocket paths are claimed through this callback and not on the app, so they are collected
    // separately.
    onUpgrade: (p) => paths.push(p),
    origin: () => 'http://127.0.0.1:8787',
    testMode: true,
  });
  return paths;
}

describe('the back-end path prefixes', () => {
  const served = servedPaths();

  it('cover every path the stand-in serves', () => {
    expect(served.filter((p) => !isBackEndPath(p))).toEqual([]);
  });

  it('each name a path the stand-in serves', () => {
    // Catches a stale prefix. Route patterns are compared as written:
    // "/files/teachers/:owner/:file" is enough to justify "/files".
    expect(backEndPrefixes.filter((prefix) => !served.some((p) => p === prefix || p.startsWith(`${prefix}/`)))).toEqual([]);
  });

  // "/files-list" shows that a prefix ends at a slash: it begins with "/files" but not with
  // "/files/".
  it.each([
    ['/vocalink/api/user/info', true],
    ['/media/catalog/a.png', true],
    ['/ws', true],
    ['/assets/index.js', false],
    ['/files-list', false],
    ['/', false],
  ])('%s is a back-end path: %s', (p, expected) => {
    expect(isBackEndPath(p)).toBe(expected);
  });
});
