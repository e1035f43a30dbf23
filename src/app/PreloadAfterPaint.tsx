import { useEffect } from 'react';
import { browserPreloadDeps, preloadInTurn, type PreloadDeps, type Preloadable } from './page-preload';

let started: Promise<void> | null = null;

export interface PreloadAfterPaintProps {
  /** The page shown beside this; nothing loads before its code is there and it has painted. */
  page: Preloadable;
  /** Loaded in this order, once per run of the app. */
  next: readonly Preloadable[];
  deps?: PreloadDeps;
}

/** Draws nothing; once the page beside it has painted, loads the code of the pages it leads to while the app is idle. */
export function PreloadAfterPaint({ page, next, deps = browserPreloadDeps }: PreloadAfterPaintProps) {
  useEffect(() => {
    if (started) return;
    started = page
      .preload()
      .then(() => preloadInTurn(next, deps))
      .catch(() => {
        // The shown page failed to load: its own view reports it; try again on its next show.
        started = null;
      });
  }, [page, next, deps]);
  return null;
}

/** For tests: lets the next mount start again. */
export function resetPreloadAfterPaint(): void {
  started = null;
}
