import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ErrorRetryView } from '../../core/ui/views/status-views';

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

/** How a page's code is fetched again once it failed. */
export interface PageCodeFetch {
  /** Imports the module at this address. */
  importAt(url: string): Promise<unknown>;
  /** Whether the address answers now. */
  answers(url: string): Promise<boolean>;
  /** Starts the app again where it is. */
  reload(): void;
}

/** How long the check that the link is back may take. */
const answerBoundMs = 5000;

export const browserPageCodeFetch: PageCodeFetch = {
  importAt: (url) => import(/* @vite-ignore */ url),
  answers: async (url) => {
    // Not AbortSignal.timeout: the older web views, the ones that keep failed imports, lack it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), answerBoundMs);
    try {
      const r = await fetch(url, { cache: 'no-store', signal: abort.signal });
      return r.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  reload: () => window.location.reload(),
};

/**
 * The address of the module whose fetch failed, as the browser's error names
 * it (the page's chunk, also when one of the chunks it imports failed).
 */
export function failedModuleAddress(e: unknown): string | undefined {
  const m = /imported module: (\S+)/.exec(e instanceof Error ? e.message : '');
  return m?.[1];
}

/** The address again with a query of its own: a module the browser has not met. */
export function freshAddress(url: string, attempt: number): string {
  const u = new URL(url);
  u.searchParams.set('retry', String(attempt));
  return u.href;
}

/**
 * A page loaded on first show, from a module that exports it by name.
 *
 * It does not suspend: the frame draws nothing until the code is there and the
 * page then draws as an ordinary update. Revealing a suspended boundary is held
 * back by React for up to 300 ms after its fallback appeared, which made every
 * first visit of a page wait that long for code that was on the device in a
 * few milliseconds. Once loaded (or preloaded) the page draws at once.
 *
 * A browser may keep a failed import for its address: importing it again
 * fails at once, however good the link is by then. So once the page's code
 * has failed, each later attempt (a "重试", a later show or preload) imports
 * it from an address of its own. The chunks it imports keep theirs, and the
 * failure of one of those may be kept too: when a "重试" fails although the
 * code's own address answers, only a fresh start of the app (at the same
 * location) fetches that chunk anew.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  code: PageCodeFetch = browserPageCodeFetch,
): LazyPage<M[K] & ComponentType<any>> {
  type Page = M[K] & ComponentType<any>;
  let page: Page | undefined;
  let pending: { promise: Promise<Page>; forShow: boolean } | undefined;
  /** The address of the code as it last failed, and how many fresh ones were tried. */
  let failedAt: string | undefined;
  let fresh = 0;

  const attempt = (): { promise: Promise<M>; at: string | undefined } => {
    if (failedAt === undefined) return { promise: load(), at: undefined };
    fresh += 1;
    const at = freshAddress(failedAt, fresh);
    return { promise: code.importAt(at) as Promise<M>, at };
  };

  /** Loads the code; a show that finds a preload under way asks again on its own should that fail. */
  const start = (forShow: boolean): Promise<Page> => {
    if (pending && (pending.forShow || !forShow)) return pending.promise;
    if (pending) return pending.promise.catch(() => start(true));
    const { promise, at } = attempt();
    const entry = {
      forShow,
      promise: withinBound(promise, pageCodeBoundMs, String(name)).then(
        (m) => (page = m[name] as Page),
        (e: unknown) => {
          // A later show or preload asks again (the file may be reachable then).
          pending = undefined;
          failedAt = failedModuleAddress(e) ?? failedAt;
          throw new PageCodeError(e, at);
        },
      ),
    };
    pending = entry;
    return entry.promise;
  };

  /** After a failed "重试": the code's own address answers, so what fails is kept by the browser. */
  const keptByBrowser = async (e: unknown): Promise<boolean> =>
    e instanceof PageCodeError && e.at !== undefined && failedModuleAddress(e.cause) !== undefined && code.answers(e.at);

  function LazyPageView(props: Record<string, unknown>) {
    const [shown, setShown] = useState<{ page?: Page; error?: unknown; retried?: boolean }>(() => ({ page }));
    useEffect(() => {
      if (shown.page || shown.error !== undefined) return;
      let live = true;
      start(true).then(
        (p) => live && setShown({ page: p }),
        async (e: unknown) => {
          const kept = shown.retried === true && (await keptByBrowser(e));
          if (!live) return;
          if (kept) code.reload();
          else setShown({ error: e ?? new Error(`page ${String(name)} did not load`) });
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    // Code that cannot be fetched (offline, a stuck link) leaves the page with its retry, not a blank app.
    if (shown.error !== undefined) return createElement(ErrorRetryView, { onRetry: () => setShown({ retried: true }) });
    return shown.page ? createElement(shown.page, props) : null;
  }
  LazyPageView.displayName = `Lazy(${String(name)})`;

  return Object.defineProperties(LazyPageView, {
    preload: { value: () => start(false).then(() => undefined) },
    loaded: { get: () => page !== undefined },
  }) as unknown as LazyPage<Page>;
}

/** A failed load of a page's code, with the address it was imported from when that was a fresh one. */
class PageCodeError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly at: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PageCodeError';
  }
}

function withinBound<T>(load: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`page ${name}: code not loaded within ${ms} ms`)), ms);
  });
  return Promise.race([load, bound]).finally(() => clearTimeout(timer));
}
