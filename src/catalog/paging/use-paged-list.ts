/*
 * Ties a paged list's provider to React by giving the page one PagedListController and
 * re-rendering it when the controller's snapshot changes. Calls go from the controller through a
 * callback to the notifier of the provider rendered last, so a page can switch provider without
 * losing its controller.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { AsyncNotifierProvider } from '../../core/state/container';
import { useContainer } from '../../core/state/react';
import type { PagedListNotifier } from './paged-list-notifier';
import { PagedListController, type PagedListSnapshot } from './paged-list-controller';

export type PagedProvider<T> = AsyncNotifierProvider<PagedListNotifier<T, any>, readonly T[]>;

export interface PagedListHandle extends PagedListSnapshot {
  controller: PagedListController;
}

/**
 * The page's refresh controller: made once per page view and kept across
 * re-renders; it always drives the list of the provider shown last (the
 * selected category's).
 */
export function usePagedList<T>(provider: PagedProvider<T>): PagedListHandle {
  const container = useContainer();
  const current = useRef(provider);
  // Written during render, so effects of the same render already reach the new provider through
  // the controller.
  current.current = provider;
  const [controller] = useState(
    () =>
      new PagedListController(() => {
        const p = current.current;
        // The notifier is looked up whenever the callback runs; the object returned stays bound to
        // that notifier and provider.
        const n = container.read(p.notifier);
        return {
          hasMore: () => n.hasMore,
          furtherPageFailed: () => n.furtherPageFailed,
          loadMore: () => n.loadMore(),
          retryFurtherPage: () => n.retryFurtherPage(),
          rebuild: () => {
            // Invalidate comes before the read, so the future returned belongs to the new load and
            // not to the dropped one.
            container.invalidate(p);
            return container.read(p.future);
          },
        };
      }),
  );
  // Both methods are passed detached from the controller, so they must not depend on a call-time
  // "this". getSnapshot must return the same object until something changes, or React would keep
  // re-rendering.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The handle is a new object on each render; effects should depend on its controller, not on the
  // handle.
  return { controller, ...snapshot };
}
