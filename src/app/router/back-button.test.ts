/*
 * Presses the back key through `handleBackKey` on a real `Router` over an in-memory history, then
 * checks which locations remain on the stack. The app exit and the overlay are swapped for fakes
 * through `setAppInfoPlatform` and `installOverlay`. Both are registrations outside the router, so
 * a test that makes one takes it back as its last step.
 */
import { createMemoryHistory } from '../../core/navigation/history';
import { Router } from '../../core/navigation/router';
import { pageRoute } from '../../core/navigation/routes-def';
import { installOverlay } from '../../core/ui/overlay';
import { setAppInfoPlatform } from '../../platform/app-info';
import { handleBackKey } from './back-button';

const routes = ['/', '/a', '/b'].map((path) => pageRoute({ path, name: path, build: () => null }));

function setup(options: { at?: string; popFallback?: string } = {}) {
  return { router: new Router({ routes, history: createMemoryHistory(options.at ?? '/'), popFallback: options.popFallback }) };
}

const locations = (r: Router) => r.stack.map((e) => e.location);

describe('back key', () => {
  it('pops a pushed page, resolving its push with undefined', async () => {
    const { router } = setup();
    // The promise is kept rather than dropped, because the pop has to settle it; a pop that
    // carries no result gives `undefined`.
    const pushed = router.push('/a');
    handleBackKey(router);
    await expect(pushed).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/']);
  });

  it('leaves the app on the only page, even where a pop would go to the fallback', () => {
    const exitApp = vi.fn(async () => {});
    setAppInfoPlatform({ getInfo: async () => ({ version: '1', build: '1' }), exitApp });
    // "/b" is the only entry, so `canPop()` has to be false here although a fallback is
    // configured; otherwise the key would land on "/a" instead of reaching `exitApp`.
    const { router } = setup({ at: '/b', popFallback: '/a' });
    handleBackKey(router);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations(router)).toEqual(['/b']);
    setAppInfoPlatform(null);
  });

  it('pops while there is a page below and exits the app on the last page', () => {
    const exitApp = vi.fn(async () => {});
    setAppInfoPlatform({ getInfo: async () => ({ version: '1', build: '1' }), exitApp });
    const { router } = setup();
    void router.push('/a');
    handleBackKey(router);
    expect(locations(router)).toEqual(['/']);
    expect(exitApp).not.toHaveBeenCalled();
    handleBackKey(router);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations(router)).toEqual(['/']);
    setAppInfoPlatform(null);
  });

  it('goes to an open dialog first; the page under it stays', () => {
    let dialogOpen = true;
    // Answers true once and false from then on: the first press closes the dialog and stops there,
    // the second is declined and falls through to the pop. Hence two calls in total.
    const handleBack = vi.fn(() => {
      const had = dialogOpen;
      dialogOpen = false;
      return had;
    });
    const uninstall = installOverlay({ showToast: () => {}, showLoading: () => () => {}, handleBack });
    const { router } = setup();
    void router.push('/a');
    handleBackKey(router);
    expect(locations(router)).toEqual(['/', '/a']);
    handleBackKey(router);
    expect(locations(router)).toEqual(['/']);
    expect(handleBack).toHaveBeenCalledTimes(2);
    uninstall();
  });
});
