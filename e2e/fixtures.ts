import { test as base, expect, type Page } from '@playwright/test';
import { startDevServer, type RunningDevServer } from '../devserver/core/server';
import type { Control as StandInControl, ControlSettings, ControlValues, Rule } from '../devserver/core/control';
import { readEnvFile } from '../devserver/areas/speech/credentials';
import { isBackEndPath } from '../devserver/core/back-end-paths';
import { browserSecureStorePrefix } from '../src/platform/secure-store/browser';
import './app-hooks';

// Each worker runs its own stand-in back end serving the built app, so tests
// in different workers never share scripted behaviour.
type WorkerFixtures = { backend: RunningDevServer };
type TestFixtures = { control: Control };

/** The stand-in's scripting (devserver/core/control.ts), reached over HTTP. */
export interface Control {
  reset(): Promise<void>;
  rules(rules: Rule | Rule[]): Promise<void>;
  values(values: ControlSettings): Promise<void>;
  /** A value the stand-in holds; null when none is set. */
  value<K extends keyof ControlValues>(key: K): Promise<ControlValues[K] | null>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none here
    async ({}, use) => {
      const server = await startDevServer({ port: 0, staticDir: 'dist-e2e', testMode: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  // Every file the app asks for must exist: a test fails when a request for
  // one of the app's own files (anything outside the back-end paths, where
  // tests may script a 404) answers 404.
  page: async ({ page, backend }, use) => {
    const missing: string[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (r.status() === 404 && url.origin === backend.url && !isBackEndPath(url.pathname)) missing.push(url.pathname);
    });
    await use(page);
    expect(missing, 'files the app asked for that answered 404').toEqual([]);
  },
  // Automatic: every test starts on a freshly reset stand-in, also one that never
  // scripts it (a rule left by an earlier test in the worker would reach it).
  control: [
    async ({ backend }, use) => {
      const post = async (p: string, body: unknown) => {
        const r = await fetch(`${backend.url}/__control${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!r.ok) throw new Error(`control ${p}: ${r.status}`);
      };
      const control: Control = {
        reset: () => post('/reset', {}),
        rules: (rules) => post('/rules', rules),
        values: (values) => post('/values', values),
        value: async <K extends keyof ControlValues>(key: K) => {
          const r = await fetch(`${backend.url}/__control/values/${encodeURIComponent(key)}`);
          return ((await r.json()) as { value: ControlValues[K] | null }).value;
        },
      };
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };

/** The token tests sign in with; the stand-in takes it as its dev user's. */
export const testToken = 'e2e-token';

/** Where the browser build keeps the login token: the secure store's entry the env file's AUTH_KEY names. */
export const tokenStorageEntry = browserSecureStorePrefix + authKey();

function authKey(): string {
  const key = readEnvFile().get('AUTH_KEY');
  if (!key) throw new Error('the env file names no AUTH_KEY: tests could not sign in');
  return key;
}

/**
 * Signs the learner in before the app starts: the stand-in accepts `token` as
 * its dev user and the app finds it stored. `values` script the stand-in at
 * the same time. Takes a page or a browser context, and the tests' control or
 * the stand-in's own (the benchmarks run it in their process).
 */
export async function signIn(
  target: Pick<Page, 'addInitScript'>,
  control: Pick<Control, 'values'> | StandInControl,
  values: ControlSettings = {},
  token = testToken,
): Promise<void> {
  const all: ControlSettings = { devToken: token, ...values };
  await ('setValues' in control ? control.setValues(all) : control.values(all));
  await target.addInitScript({ content: `localStorage.setItem(${JSON.stringify(tokenStorageEntry)}, ${JSON.stringify(token)});` });
}

/** Path of the page's current location (what the app's router shows). */
export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

/** The Android back key, through the browser build's stand-in. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__lumivoFake!.backKey!.press());
}

/**
 * Waits until a control that closed its page no longer holds taps (a double
 * tap's second tap must not reach the page beneath): the next tap of a test
 * is then a deliberate one, as a learner's would be.
 */
export async function tapsReleased(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__lumivoFake?.closingTaps?.held() ?? false)).toBe(false);
}

/**
 * Opens `location` over the page at `below` as a learner reaches a page that
 * nothing links to: through the browser's forward entry.
 */
export async function openOver(page: Page, below: string, location: string): Promise<void> {
  await page.goto(below);
  // The router has taken the entry once it has marked it.
  await expect.poll(() => page.evaluate(() => (history.state as { lumivo?: unknown } | null)?.lumivo !== undefined)).toBe(true);
  expect(await currentPath(page)).toBe(below);
  await page.evaluate((to) => {
    const here = (history.state as { lumivo: { pos: number } }).lumivo;
    history.pushState({ lumivo: { id: 'forward', pos: here.pos + 1 } }, '', to);
    history.back();
  }, location);
  await expect.poll(() => currentPath(page)).toBe(below);
  await page.goForward();
  await expect.poll(() => currentPath(page)).toBe(location);
}
