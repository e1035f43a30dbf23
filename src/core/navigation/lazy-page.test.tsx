/*
 * Checks that a lazily loaded page draws in its mounting commit once its code is there, stays
 * blank without suspending while the code loads, and recovers from a failed load. Each case wraps
 * a load function it controls in a new lazy page, so nothing loaded carries over between cases.
 * The Suspense boundary is there to stay unused: its fallback on screen would mean that the page
 * suspended.
 */
import { Suspense } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { lazyPage } from './lazy-page';

function Page({ text }: { text: string }) {
  return <p data-testid="page">{text}</p>;
}
const moduleOf = { Page };

function inBoundary(node: React.ReactNode) {
  return <Suspense fallback={<p data-testid="fallback">…</p>}>{node}</Suspense>;
}

describe('lazyPage', () => {
  it('draws a page whose code was loaded ahead in the commit that mounts it', async () => {
    const LazyPage = lazyPage(() => Promise.resolve(moduleOf), 'Page');
    expect(LazyPage.loaded).toBe(false);
    await LazyPage.preload();
    expect(LazyPage.loaded).toBe(true);
    act(() => void render(inBoundary(<LazyPage text="ahead" />)));
    expect(screen.getByTestId('page')).toHaveTextContent('ahead');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('never suspends while the code loads (a suspended page is revealed late), then draws with its props', async () => {
    // Held open by hand, so that the state between mounting and loading can be inspected.
    const code = deferred<typeof moduleOf>();
    const LazyPage = lazyPage(() => code.promise, 'Page');
    act(() => void render(inBoundary(<LazyPage text="later" />)));
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.queryByTestId('page')).toBeNull();
    // The async act lets the load's promise callbacks and the state update they cause finish
    // before the next check.
    await act(async () => code.resolve(moduleOf));
    expect(screen.getByTestId('page')).toHaveTextContent('later');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('loads its code once however often it is shown or preloaded, and asks again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof moduleOf>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(moduleOf);
    const LazyPage = lazyPage(load, 'Page');
    await expect(LazyPage.preload()).rejects.toThrow('offline');
    expect(LazyPage.loaded).toBe(false);
    // The second call comes while the first load is still running, so both wait on the same
    // promise.
    await Promise.all([LazyPage.preload(), LazyPage.preload()]);
    act(() => void render(<LazyPage text="twice" />));
    expect(screen.getByTestId('page')).toHaveTextContent('twice');
    // One call failed and one served both preloads; the render added none, because its initial
    // state already held the page.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that fails to load shows the retry view; the retry loads it and draws the page', async () => {
    const load = vi
      .fn<() => Promise<typeof moduleOf>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(moduleOf);
    const LazyPage = lazyPage(load, 'Page');
    render(inBoundary(<LazyPage text="back" />));
    // The failed load cleared the pending promise, so the click, by resetting the view's state,
    // makes the effect call the load function again.
    fireEvent.click(await screen.findByText('重试'));
    expect(await screen.findByTestId('page')).toHaveTextContent('back');
    expect(screen.queryByText('重试')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
