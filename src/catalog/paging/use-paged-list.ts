import { useState, useSyncExternalStore } from 'react';
import type { AsyncNotifierProvider, ProviderContainer } from '../../core/container/container';
import { useLatestCallback } from '../../core/container/latest-callback';
import { useContainer } from '../../core/container/react';
import type { PagedListNotifier } from './paged-list-notifier';
import { PagedListController, type PagedListSnapshot, type PagedListTarget } from './paged-list-controller';

export type PagedProvider<T> = AsyncNotifierProvider<PagedListNotifier<T, any>, readonly T[]>;

export interface PagedListHandle extends PagedListSnapshot {
  controller: PagedListController;
}

/** The list of `provider` in `container`, as a controller drives it. */
export function pagedListTarget<T>(container: ProviderContainer, provider: PagedProvider<T>): PagedListTarget {
  const n = container.read(provider.notifier);
  return {
    hasMore: () => n.hasMore,
    furtherPageFailed: () => n.furtherPageFailed,
    loadMore: () => n.loadMore(),
    retryFurtherPage: () => n.retryFurtherPage(),
    rebuild: () => {
      container.invalidate(provider);
      return container.read(provider.future);
    },
  };
}

/**
 * The page's refresh controller: made once per page view and kept across
 * re-renders; it always drives the list of the provider shown last (the
 * selected category's).
 */
export function usePagedList<T>(provider: PagedProvider<T>): PagedListHandle {
  const container = useContainer();
  const target = useLatestCallback(() => pagedListTarget(container, provider));
  const [controller] = useState(() => new PagedListController(target));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return { controller, ...snapshot };
}
