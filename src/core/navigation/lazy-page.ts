import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ErrorRetryView } from '../ui/views/status-views';

/**
 * A page's code is a few hundred KB at most: a fetch of it still running after
 * this long on a mobile link is stuck, and the learner gets the retry view.
 */
export const pageCodeBoundMs = 20_000;

/** A page whose code loads on first show, or earlier through `preload`. */
export type LazyPage<C> = C & {
  /** Loads the page's code; resolves once it is ready (again at once when it is). */
  preload(): Promise<void>;
  /** The page's code is loaded: the page draws in the same commit that mounts it. */
  readonly loaded: boolean;
};

/**
 * A page loaded on first show, from a module that exports it by name.
 *
 * It does not suspend: the frame draws nothing until the code is there and the
 * page then draws as an ordinary update. Revealing a suspended boundary is held
 * back by React for up to 300 ms after its fallback appeared, which made every
 * first visit of a page wait that long for code that was on the device in a
 * few milliseconds. Once loaded (or preloaded) the page draws at once.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPage<M[K] & ComponentType<any>> {
  type Page = M[K] & ComponentType<any>;
  let page: Page | undefined;
  let pending: Promise<Page> | undefined;

  const start = (): Promise<Page> => {
    pending ??= withinBound(load(), pageCodeBoundMs, String(name)).then(
      (m) => (page = m[name] as Page),
      (e: unknown) => {
        // A later show or preload asks again (the file may be reachable then).
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyPageView(props: Record<string, unknown>) {
    const [shown, setShown] = useState<{ page?: Page; error?: unknown }>(() => ({ page }));
    useEffect(() => {
      if (shown.page || shown.error !== undefined) return;
      let live = true;
      start().then(
        (p) => live && setShown({ page: p }),
        (e: unknown) => live && setShown({ error: e ?? new Error(`page ${String(name)} did not load`) }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    // Code that cannot be fetched (offline, a stuck link) leaves the page with its retry, not a blank app.
    if (shown.error !== undefined) return createElement(ErrorRetryView, { onRetry: () => setShown({}) });
    return shown.page ? createElement(shown.page, props) : null;
  }
  LazyPageView.displayName = `Lazy(${String(name)})`;

  return Object.defineProperties(LazyPageView, {
    preload: { value: () => start().then(() => undefined) },
    loaded: { get: () => page !== undefined },
  }) as unknown as LazyPage<Page>;
}

function withinBound<T>(load: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`page ${name}: code not loaded within ${ms} ms`)), ms);
  });
  return Promise.race([load, bound]).finally(() => clearTimeout(timer));
}
