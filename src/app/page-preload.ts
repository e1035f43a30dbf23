import { getLogger } from '../base/log/logger';

const log = getLogger('pagePreload');

/** A page whose code can be loaded before it is shown. */
export interface Preloadable {
  preload(): Promise<void>;
  readonly loaded: boolean;
}

export interface PreloadDeps {
  /** Resolves once the frame drawn next has been painted. */
  afterPaint(): Promise<void>;
  /** Resolves when the main thread has nothing else to do (or after a bound). */
  whenIdle(): Promise<void>;
}

/** How long a load waits for an idle moment before it goes anyway. */
export const idleBoundMs = 2000;

/**
 * Loads the pages' code one by one, each in an idle moment after the shown
 * page has painted, so the start and the page's own first frame never wait
 * for it and the code is there by the time the learner opens the next page.
 * A page that fails to load is left to load when shown.
 */
export async function preloadInTurn(pages: readonly Preloadable[], deps: PreloadDeps): Promise<void> {
  await deps.afterPaint();
  for (const page of pages) {
    if (page.loaded) continue;
    await deps.whenIdle();
    try {
      await page.preload();
    } catch (e) {
      log.info(`a page's code did not load ahead: ${String(e)}`);
    }
  }
}

/** The browser's frames and idle periods. */
export const browserPreloadDeps: PreloadDeps = {
  afterPaint: () =>
    new Promise((resolve) => {
      // The second frame callback runs after the first frame's paint.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    }),
  whenIdle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleBoundMs });
      else setTimeout(resolve, 100);
    }),
};
