/*
 * Checks when a page made by `lazyPage` fetches its code, what it draws meanwhile and how it
 * recovers from a failed fetch. The first tests hand it a loader and watch the DOM and the number
 * of loads. The nested group also passes a fake `PageCodeFetch`, so that the addresses tried after
 * a failure, the check that an address answers and the restart of the app can be observed without
 * a browser.
 */
import { Suspense } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { lazyPage, type PageCodeFetch } from './lazy-page';

function Page({ text }: { text: string }) {
  return <p data-testid="page">{text}</p>;
}
/**
 * Stands for the imported module: `lazyPage` picks the component out of it by the export name
 * 'Page'.
 */
const moduleOf = { Page };

/**
 * The fallback has a test id so that a test can tell a suspended page, which would show it, from
 * one that draws nothing.
 */
function inBoundary(node: React.ReactNode) {
  return <Suspense fallback={<p data-testid="fallback">…</p>}>{node}</Suspense>;
}

describe('lazyPage', () => {
  it('draws a page whose code was loaded ahead in the commit that mounts it', async () => {
    const LazyPage = lazyPage(() => Promise.resolve(moduleOf), 'Page');
    expect(LazyPage.loaded).toBe(false);
    await LazyPage.preload();
    expect(LazyPage.loaded).toBe(true);
    // This `act` is synchronous and waits for no promise, so the page found right after it was
    // drawn from the code already held at mount, not by a later update.
    act(() => void render(inBoundary(<LazyPage text="ahead" />)));
    expect(screen.getByTestId('page')).toHaveTextContent('ahead');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('never suspends while the code loads (a suspended page is revealed late), then draws with its props', async () => {
    const code = deferred<typeof moduleOf>();
    const LazyPage = lazyPage(() => code.promise, 'Page');
    act(() => void render(inBoundary(<LazyPage text="later" />)));
    // Neither element is there: until the code arrives the view returns null, which leaves the
    // boundary unsuspended.
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => code.resolve(moduleOf));
    expect(screen.getByTestId('page')).toHaveTextContent('later');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('loads its code once however often it is shown or preloaded, and asks again after a failed load', async () => {
    // The message 'offline' names no module address, so the next attempt calls `load` again
    // instead of importing from a fresh address. That is why `load` can be counted here.
    const load = vi.fn<() => Promise<typeof moduleOf>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(moduleOf);
    const LazyPage = lazyPage(load, 'Page');
    await expect(LazyPage.preload()).rejects.toThrow('offline');
    expect(LazyPage.loaded).toBe(false);
    // Two preloads at once share the one pending promise, and the render after them finds the code
    // present. With the failed first call that makes two loads, not four.
    await Promise.all([LazyPage.preload(), LazyPage.preload()]);
    act(() => void render(<LazyPage text="twice" />));
    expect(screen.getByTestId('page')).toHaveTextContent('twice');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that fails to load shows the retry view; the retry loads it and draws the page', async () => {
    const load = vi.fn<() => Promise<typeof moduleOf>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(moduleOf);
    const LazyPage = lazyPage(load, 'Page');
    render(inBoundary(<LazyPage text="back" />));
    fireEvent.click(await screen.findByText('重试'));
    expect(await screen.findByTestId('page')).toHaveTextContent('back');
    expect(screen.queryByText('重试')).toBeNull();
    // One load for the first show, which failed, and one for the press of the retry button.
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('once its code failed to fetch', () => {
    const chunk = 'http://app.test/assets/Page-a1b2.js';
    /** What the browser rejects an import with when a module of it could not be fetched. */
    const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    // Must match what `freshAddress` builds, as the tests compare whole addresses: attempt 1 gives
    // the chunk's address followed by `?retry=1`.
    const fresh = (n: number) => `${chunk}?retry=${n}`;
    // Gives the waits that follow a retry more room than Testing Library's default of one second.
    const slow = { timeout: 3000 };

    // `importAt` has no result until a test sets one, while `answers` resolves to the given value,
    // by default false, which rules out a reload.
    function fakeCode(answers = false) {
      return {
        importAt: vi.fn<PageCodeFetch['importAt']>(),
        answers: vi.fn<PageCodeFetch['answers']>(() => Promise.resolve(answers)),
        reload: vi.fn<PageCodeFetch['reload']>(),
      };
    }
    // Rejects on every call with an error that names the chunk, so after the first failure the
    // later attempts go through `importAt` and this loader is not asked again.
    const failingLoad = () => vi.fn<() => Promise<typeof moduleOf>>().mockRejectedValue(fetchFailed(chunk));

    it('each "重试" imports it from an address of its own (a browser may keep the failed one), until it draws', async () => {
      const code = fakeCode();
      // The second failure names the address ending in `?retry=1`. The next attempt replaces that
      // query value rather than adding another, so the presses ask for `?retry=1` and then
      // `?retry=2`.
      code.importAt.mockRejectedValueOnce(fetchFailed(fresh(1))).mockResolvedValue(moduleOf);
      const load = failingLoad();
      const LazyPage = lazyPage(load, 'Page', code);
      render(<LazyPage text="fresh" />);
      fireEvent.click(await screen.findByRole('button', { name: '重试' }));
      await waitFor(() => expect(code.importAt).toHaveBeenCalledTimes(1), slow);
      fireEvent.click(await screen.findByRole('button', { name: '重试' }));
      expect(await screen.findByTestId('page', {}, slow)).toHaveTextContent('fresh');
      expect(load).toHaveBeenCalledTimes(1);
      expect(code.importAt.mock.calls.map(([url]) => url)).toEqual([fresh(1), fresh(2)]);
      expect(code.reload).not.toHaveBeenCalled();
    });

    it('a preload that failed does not spoil a later show: the show fetches the code afresh and draws', async () => {
      const code = fakeCode();
      code.importAt.mockResolvedValue(moduleOf);
      const LazyPage = lazyPage(failingLoad(), 'Page', code);
      // The failure leaves its address behind, so the show below starts with `importAt` at attempt
      // 1 and never draws the retry view.
      await expect(LazyPage.preload()).rejects.toThrow('Failed to fetch');
      render(<LazyPage text="later" />);
      expect(await screen.findByTestId('page')).toHaveTextContent('later');
      expect(code.importAt).toHaveBeenCalledWith(fresh(1));
      expect(screen.queryByText('重试')).toBeNull();
    });

    it('a show that finds a preload under way asks again on its own when that preload fails', async () => {
      const code = fakeCode();
      code.importAt.mockResolvedValue(moduleOf);
      const first = deferred<typeof moduleOf>();
      const LazyPage = lazyPage(() => first.promise, 'Page', code);
      // The rejection is caught at once, so it does not count as unhandled while the test renders
      // and only then makes the fetch fail.
      const preloaded = LazyPage.preload().catch((e: unknown) => e);
      render(<LazyPage text="joined" />);
      // Rejected only after the render, so that the show has already joined the preload's promise;
      // its own attempt then starts from that promise's rejection.
      first.reject(fetchFailed(chunk));
      await preloaded;
      expect(await screen.findByTestId('page')).toHaveTextContent('joined');
      expect(code.importAt).toHaveBeenCalledWith(fresh(1));
      expect(screen.queryByText('重试')).toBeNull();
    });

    // A reload needs both an error that names a module address and a fresh address that answers.
    // The second row lacks the answer. The third has `answers` set to true, yet 'broken module'
    // names no address, so the question is not even asked and the retry view returns.
    it.each([
      { when: 'its fresh address answers (a chunk it imports is kept failed)', error: fetchFailed(fresh(1)), answers: true, reloads: true },
      { when: 'its fresh address does not answer (the link is still down)', error: fetchFailed(fresh(1)), answers: false, reloads: false },
      { when: 'the code itself threw', error: new Error('broken module'), answers: true, reloads: false },
    ])('a "重试" that fails again when $when starts the app again: $reloads', async ({ error, answers, reloads }) => {
      const code = fakeCode(answers);
      code.importAt.mockRejectedValue(error);
      const LazyPage = lazyPage(failingLoad(), 'Page', code);
      render(<LazyPage text="x" />);
      fireEvent.click(await screen.findByRole('button', { name: '重试' }));
      await waitFor(() => expect(code.importAt).toHaveBeenCalledTimes(1), slow);
      if (reloads) {
        await waitFor(() => expect(code.reload).toHaveBeenCalledTimes(1));
        // The address checked is the one this retry imported from, not the chunk's original one.
        expect(code.answers).toHaveBeenCalledWith(fresh(1));
      } else {
        expect(await screen.findByRole('button', { name: '重试' }, slow)).toBeInTheDocument();
        expect(code.reload).not.toHaveBeenCalled();
      }
    });
  });
});
