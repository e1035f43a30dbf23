/*
 * Mounts a login page with its surroundings replaced and gives the test handles to steer and
 * observe them. The environment, platform, navigator and overlay are set outside the container, so
 * each mountLogin needs a cleanupLogin before the next test. Preferences are loaded, and the
 * first-entry mark written, before the page renders. Under fake timers, `advance` then moves the
 * page on.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { attachNavigator } from '../../core/navigation/app-navigator';
import { FakeAuthorize, fakeAuthorizeOverride } from '../../test/authorize';
import { fakeNavigator } from '../../test/navigator';
import { setEnv } from '../../base/config/env';
import type { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client';
import { overrideWith, ProviderContainer } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { loadedPreferences, preferencesProvider } from '../../core/storage/preferences';
import { OverlayHost } from '../../core/ui/OverlayHost';
import { installOverlay } from '../../core/ui/overlay';
import { setAppInfoPlatform } from '../../platform/app-info';
import { resetAgreementHolders } from './agreement';

// A login page in a container of its own: a scripted back end, a recording
// navigator, the real overlay host and preferences in jsdom's storage.

export type Answer = unknown | (() => unknown);

export { FakeAuthorize } from '../../test/authorize';
export { fakeNavigator } from '../../test/navigator';

export function fakeBackend(answers: Record<string, Answer>) {
  const answer = async (path: string) => {
    // A path without an answer rejects instead of giving undefined. `in` looks at the key, so an
    // answer stored as undefined still counts.
    if (!(path in answers)) throw new Error(`unexpected ${path}`);
    const a = answers[path];
    // A function runs on each request, so its answer can change between calls, stay pending, or
    // throw, which rejects the request.
    return typeof a === 'function' ? (a as () => unknown)() : a;
  };
  const get = vi.fn(async (path: string) => answer(path));
  const post = vi.fn(async (path: string, _body?: unknown) => answer(path));
  return { get, post, answers };
}

export async function mountLogin(view: ReactNode, options: { backend?: ReturnType<typeof fakeBackend>; firstEntrySeen?: boolean } = {}) {
  setEnv({ AGREEMENT_BASE_URL: '', SERVICE_BASE_URL: '', CAPTCHA_SCRIPT_URL: '', AUTH_KEY: 'k', REQUEST_BASE_URL: '/' });
  const backend = options.backend ?? fakeBackend({});
  const exits = vi.fn(async () => {});
  setAppInfoPlatform({ getInfo: async () => ({ version: '2.3.4', build: '7' }), exitApp: exits });
  const nav = fakeNavigator();
  attachNavigator(nav.target);
  FakeAuthorize.reset();
  const container = new ProviderContainer({
    overrides: [overrideWith(apiClientProvider, () => backend as unknown as ApiClient), fakeAuthorizeOverride()],
  });
  // The start-up gate keeps the store loaded in the app.
  container.listen(preferencesProvider, () => {});
  await container.read(preferencesProvider.future);
  // Pass `firstEntrySeen: false` to leave the key unwritten, as on a first start; this relies on
  // cleanupLogin having emptied the storage.
  if (options.firstEntrySeen ?? true) await loadedPreferences(container).setString('app_is_first_entry', '0');
  const screen = render(
    <ProviderScope container={container}>
      <OverlayHost>{view}</OverlayHost>
    </ProviderScope>,
  );
  // The first frame's work.
  await act(async () => {
    // Fake timers do not fire by themselves, so the clock moves 1 ms; with real timers the act
    // just flushes pending React work.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
  });
  return { container, backend, nav, exits, screen };
}

/**
 * Undoes what mountLogin set outside its container. The agreement holders are reset as well, since
 * they would keep the previous test's callbacks. FakeAuthorize is reset at mount instead.
 */
export function cleanupLogin(): void {
  installOverlay(null);
  attachNavigator(null);
  setAppInfoPlatform(null);
  setEnv(null);
  resetAgreementHolders();
  localStorage.clear();
}

/** Moves fake time on, letting promises settle in between. */
export async function advance(ms: number): Promise<void> {
  // Needs fake timers to be on. The act makes React apply the state updates the timers cause
  // before this resolves.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
