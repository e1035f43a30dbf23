import { createElement, useEffect, useState, type ComponentType } from 'react';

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
    pending ??= load().then(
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
    // A page that cannot load fails as a lazy component does: in the render, for the boundary above.
    if (shown.error !== undefined) throw shown.error;
    return shown.page ? createElement(shown.page, props) : null;
  }
  LazyPageView.displayName = `Lazy(${String(name)})`;

  return Object.defineProperties(LazyPageView, {
    preload: { value: () => start().then(() => undefined) },
    loaded: { get: () => page !== undefined },
  }) as unknown as LazyPage<Page>;
}
