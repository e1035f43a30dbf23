import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { preferencesProvider } from '../../core/storage/preferences';
import { authorizeProvider } from '../../core/session/authorize';
import { setEnv } from '../../base/config/env';
import { attachNavigator } from '../../core/navigation/app-navigator';
import { attachFakeNavigator } from '../../test/navigator';
import { setAppInfoPlatform } from '../../platform/app-info';
import { SplashPage } from './SplashPage';

/**
 * The installed build is "12" (see beforeEach), so a versionNum of 12 offers nothing and 13 is an
 * upgrade. A forceUpgrade of 1 makes it a forced one.
 */
const upgrade = (versionNum: number, forceUpgrade = 0) => ({
  versionNum,
  forceUpgrade,
  descNum: '1.2',
  description: 'x',
  upgradeAddress: 'https://cdn.example.com/app-1.2.apk',
});

function setup({ probeFailures = 0, upgradeInfo = upgrade(12) } = {}) {
  let failures = probeFailures;
  const calls: string[] = [];
  const get = vi.fn(async (path: string) => {
    // Recorded before the answer is chosen, so failed probes are counted as well.
    calls.push(path);
    if (path === '/vocalink/anon/time') {
      // Compares first and decrements afterwards: with probeFailures 2 the calls see 2, 1 and 0,
      // so two fail and the third answers.
      if (failures-- > 0) throw new Error('offline');
      return 1;
    }
    if (path === '/vocalink/anon/version/upgradeinfo') return upgradeInfo;
    if (path === '/vocalink/user/config') return { voiceType: '0' };
    throw new Error(`unexpected ${path}`);
  });
  const container = new ProviderContainer({
    overrides: [overrideWith(apiClientProvider, () => ({ get }) as unknown as ApiClient)],
  });
  const go = attachFakeNavigator().target.go;
  const probes = () => calls.filter((c) => c === '/vocalink/anon/time').length;
  return { container, go, probes, calls };
}

async function mount(container: ProviderContainer) {
  // The start-up gate has loaded these, and keeps them, before any page shows.
  container.listen(preferencesProvider, () => {});
  container.listen(authorizeProvider, () => {});
  await container.read(preferencesProvider.future);
  await container.read(authorizeProvider.future);
  const page = (
    <StrictMode>
      <ProviderScope container={container}>
        <SplashPage />
      </ProviderScope>
    </StrictMode>
  );
  const view = render(page);
  return {
    ...view,
    /**
     * A view shown outside act (the lazily loaded dialog) runs its effects in a
     * later task, and on a busy machine a tap can come first; StrictMode's
     * second mount of those effects then drops the tap's pending debounce.
     * Rendering again runs whatever effects are pending, so a tap lands on a
     * dialog that has finished mounting, as a learner's would.
     */
    settle: () => view.rerender(page),
  };
}

beforeEach(() => {
  localStorage.clear();
  setEnv({ AUTH_KEY: 'token', REQUEST_BASE_URL: '/' });
  setAppInfoPlatform({ getInfo: async () => ({ version: '1.0.0', build: '12' }), exitApp: async () => {} });
});

afterEach(() => {
  attachNavigator(null);
  setAppInfoPlatform(null);
  setEnv(null);
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('runs one probe loop under StrictMode and stops it when the page goes', async () => {
    const { container, probes, go } = setup({ probeFailures: 1000 });
    // Must come before mount, because the page schedules its start with setTimeout in an effect
    // and a real timer would not follow the fake clock.
    vi.useFakeTimers();
    const view = await mount(container);
    await act(() => vi.advanceTimersByTimeAsync(3500));
    // Probes go out at 0, 1000, 2000 and 3000 ms. A second loop left over from StrictMode's extra
    // mount would raise the count.
    expect(probes()).toBe(4);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(probes()).toBe(4);
    expect(go).not.toHaveBeenCalled();
  });

  it('goes to the login page once the back end answers, signed out', async () => {
    const { container, go, calls } = setup({ probeFailures: 2 });
    vi.useFakeTimers();
    await mount(container);
    // The probes at 0 and 1000 ms fail and the one at 2000 ms answers, which leaves 500 ms for the
    // remaining requests.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    // The settings are requested even when signed out, but no user request may follow them.
    expect(calls).toEqual([
      '/vocalink/anon/time',
      '/vocalink/anon/time',
      '/vocalink/anon/time',
      '/vocalink/anon/version/upgradeinfo',
      '/vocalink/user/config',
    ]);
  });

  it('shows the upgrade dialog on the page, and it goes with the page', async () => {
    const { container, go } = setup({ upgradeInfo: upgrade(13) });
    const view = await mount(container);
    // The page loads lazily: on a busy machine the first dialog takes a while.
    expect(await screen.findByText('升级为最新版本？')).toBeInTheDocument();
    expect(screen.getByText('当前应用版本为V1.0.0，升级应用为最新版')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(go).not.toHaveBeenCalled();
    view.unmount();
    expect(screen.queryByText('升级为最新版本？')).not.toBeInTheDocument();
  });

  it('a forced upgrade offers no "取消"', async () => {
    const { container } = setup({ upgradeInfo: upgrade(13, 1) });
    await mount(container);
    // Waits for "确定" first: before the dialog is drawn, the check for a missing "取消" would pass on
    // an empty page.
    expect(await screen.findByRole('button', { name: '确定' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
  });

  it('"取消" records the refusal and enters', async () => {
    const { container, go } = setup({ upgradeInfo: upgrade(13) });
    const view = await mount(container);
    const cancel = await screen.findByRole('button', { name: '取消' });
    view.settle();
    const before = Date.now();
    act(() => cancel.click());
    // Real timers: the tap's debounce, the write and the entry run at their own pace.
    await waitFor(() => expect(go).toHaveBeenCalledExactlyOnceWith('/login'));
    const denied = container.read(preferencesProvider).requireValue.getInt('update_app_last_denied');
    expect(denied).toBeGreaterThanOrEqual(before);
    // The dialog stays until the router takes the page away.
    expect(screen.getByText('升级为最新版本？')).toBeInTheDocument();
  });
});
