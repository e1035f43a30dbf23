import { act, render, screen } from '@testing-library/react';
import { ProviderContainer } from '../core/container/container';
import { ProviderScope } from '../core/container/react';
import { authorizeProvider } from '../core/session/authorize';
import { setEnv } from '../base/config/env';
import { browserSecureStoreControl } from '../platform/secure-store/browser';
import { browserPreferencesControl } from '../platform/preferences/browser';
import { StartupGate } from './StartupGate';

const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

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
    await settle();
    expect(screen.getByText('app')).toBeInTheDocument();
    act(() => c.invalidate(authorizeProvider));
    expect(screen.getByText('app')).toBeInTheDocument();
  });

  it.each([
    ['the token', () => (browserSecureStoreControl.failReads = 1)],
    ['the preferences', () => (browserPreferencesControl.failLoads = 1)],
  ])('offers a retry when %s cannot be read, and opens once it can', async (_what, fail) => {
    fail();
    mount(new ProviderContainer());
    await settle();
    expect(screen.queryByText('app')).toBeNull();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await settle();
    expect(screen.getByText('app')).toBeInTheDocument();
  });
});
