/*
 * Checks when the gate lets the app's content through. Each case mounts StartupGate around a
 * marker paragraph in a fresh container, lets the storage reads settle by running microtasks, and
 * looks for the marker. Read failures come from counters on the browser storage controls, which
 * outlive a case and so are zeroed before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { ProviderContainer } from '../core/container/container';
import { ProviderScope } from '../core/container/react';
import { authorizeProvider } from '../core/session/authorize';
import { setEnv } from '../base/config/env';
import { browserSecureStoreControl } from '../platform/secure-store/browser';
import { browserPreferencesControl } from '../platform/preferences/browser';
import { StartupGate } from './StartupGate';
import { microtasks } from '../test/wait';

function mount(container: ProviderContainer) {
  return render(
    <ProviderScope container={container}>
      <StartupGate>
        <p>app</p>
      </StartupGate>
    </ProviderScope>,
  );
}

describe('StartupGate', () => {
  beforeEach(() => {
    localStorage.clear();
    setEnv({ AUTH_KEY: 'auth_token' });
    browserSecureStoreControl.failReads = 0;
    browserPreferencesControl.failLoads = 0;
  });

  it('shows nothing until both values are read, then stays open while the token reloads', async () => {
    const c = new ProviderContainer();
    const view = mount(c);
    expect(view.container.textContent).toBe('');
    await act(() => microtasks(10));
    expect(screen.getByText('app')).toBeInTheDocument();
    // No microtasks run between this and the next check, so the gate is seen while the token is
    // still being read again.
    act(() => c.invalidate(authorizeProvider));
    expect(screen.getByText('app')).toBeInTheDocument();
  });

  it.each([
    ['the token', () => (browserSecureStoreControl.failReads = 1)],
    ['the preferences', () => (browserPreferencesControl.failLoads = 1)],
  ])('offers a retry when %s cannot be read, and opens once it can', async (_what, fail) => {
    // Set before mounting, because the gate's first render starts the reads. A count of 1 fails a
    // single read, so the one after the retry tap succeeds.
    fail();
    mount(new ProviderContainer());
    await act(() => microtasks(10));
    expect(screen.queryByText('app')).toBeNull();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await act(() => microtasks(10));
    expect(screen.getByText('app')).toBeInTheDocument();
  });
});
