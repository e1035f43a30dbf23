import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MotionGlobalConfig } from 'motion/react';
import { attachNavigator } from '../core/navigation/app-navigator';
import { setEnv } from '../base/config/env';
import type { ApiClient } from '../core/net/api-client';
import { apiClientProvider } from '../core/net/api-client';
import { overrideWith, ProviderContainer, type Override } from '../core/container/container';
import { ProviderScope } from '../core/container/react';
import { preferencesProvider } from '../core/storage/preferences';
import { OverlayHost } from '../core/ui/OverlayHost';
import { installOverlay } from '../core/ui/overlay';
import { fakeBackend, fakeNavigator } from './login/test-harness';

export { fakeBackend, fakeNavigator } from './login/test-harness';

// Sheets appear and go at once: the tests are about what they hold, not how they slide.
MotionGlobalConfig.skipAnimations = true;

/**
 * A view of the account pages in a container of its own: a scripted back end,
 * a recording navigator, the real overlay host and preferences in jsdom's storage.
 */
export async function mountAccountView(
  view: ReactNode,
  options: {
    backend?: ReturnType<typeof fakeBackend>;
    overrides?: Override[];
    /** Runs on the container before the view mounts (seed the user, the settings). */
    setup?: (container: ProviderContainer) => void;
  } = {},
) {
  setEnv({ AUTH_KEY: 'k', REQUEST_BASE_URL: '/', AGREEMENT_BASE_URL: '', SERVICE_BASE_URL: '' });
  const backend = options.backend ?? fakeBackend({});
  const nav = fakeNavigator();
  attachNavigator(nav.target);
  const container = new ProviderContainer({
    overrides: [overrideWith(apiClientProvider, () => backend as unknown as ApiClient), ...(options.overrides ?? [])],
  });
  // The start-up gate keeps the store loaded in the app.
  container.listen(preferencesProvider, () => {});
  await container.read(preferencesProvider.future);
  options.setup?.(container);
  const wrapped = (v: ReactNode) => (
    <ProviderScope container={container}>
      <OverlayHost>{v}</OverlayHost>
    </ProviderScope>
  );
  const screen = render(wrapped(view));
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await Promise.resolve();
  });
  return { container, backend, nav, screen, rerender: (v: ReactNode) => screen.rerender(wrapped(v)) };
}

export function cleanupAccountView(): void {
  installOverlay(null);
  attachNavigator(null);
  setEnv(null);
  localStorage.clear();
}

/** The shared loading overlay is up. */
export function loadingShown(): boolean {
  return document.querySelector('[role="progressbar"][aria-label="loading"]') !== null;
}

export { deferred } from '../test/deferred';
