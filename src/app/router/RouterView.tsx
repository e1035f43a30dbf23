import { Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import './router.css';
import { attachNavigator } from '../../core/navigation/app-navigator';
import { RouteEntryContext, RouteStateContext, RouterContext, type RouteStateView } from '../../core/navigation/route-context';
import { PageErrorBoundary } from '../../core/ui/views/PageErrorBoundary';
import { RouterErrorPage } from './RouterErrorPage';
import type { RouteEntry, Router } from '../../core/navigation/router';

export interface RouterViewProps {
  router: Router;
}

/**
 * Shows the router's stack: every page stays mounted while covered (hidden,
 * its state kept); a popped or replaced page unmounts, which releases the
 * providers it watched. While mounted, `AppNavigator` drives this router.
 */
export function RouterView({ router }: RouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  // Pages shown at start appear without sliding in.
  const [initialFrames] = useState(() => new Set(stack.map(frameKey)));
  useEffect(() => {
    attachNavigator(router);
    return () => attachNavigator(null);
  }, [router]);
  const topIndex = stack.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <div className="lumivo-router">
        {stack.map((entry, i) => (
          <PageFrame key={frameKey(entry)} entry={entry} covered={i < topIndex} animate={!initialFrames.has(frameKey(entry))} />
        ))}
      </div>
    </RouterContext.Provider>
  );
}

/** A shell's frame outlives the tab pages a `go` moves between; any other page is its own frame. */
function frameKey(entry: RouteEntry): string {
  return entry.shellKey ?? entry.id;
}

function PageFrame({ entry, covered, animate }: { entry: RouteEntry; covered: boolean; animate: boolean }) {
  // Decided once, when the frame first appears.
  const [enter] = useState(animate && entry.transition === 'default');
  const view = useMemo<RouteStateView>(
    () => ({
      location: entry.location,
      path: entry.path,
      params: entry.params,
      query: entry.query,
      extra: entry.extra,
      key: entry.key,
      name: entry.name,
    }),
    [entry],
  );
  const className = ['lumivo-page', enter && 'lumivo-page--enter', covered && 'lumivo-page--covered'].filter(Boolean).join(' ');
  return (
    <div className={className} data-route={entry.name ?? ''} aria-hidden={covered || undefined} inert={covered}>
      <RouteEntryContext.Provider value={entry}>
        <RouteStateContext.Provider value={view}>
          <Suspense fallback={null}>{pageOf(entry)}</Suspense>
        </RouteStateContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
}

function pageOf(entry: RouteEntry): ReactNode {
  const route = entry.topRoute;
  if (entry.error || !route) return <RouterErrorPage error={entry.error} />;
  // Keyed by entry, so a new entry inside a kept shell frame is a fresh page;
  // a page that fails to render leaves the shell and its tab bar standing.
  const page = (
    <PageErrorBoundary key={entry.id} name={entry.name ?? route.path}>
      {route.build(entry.data, entry)}
    </PageErrorBoundary>
  );
  if (!entry.shell) return page;
  return (
    <PageErrorBoundary name={entry.shell.name}>{entry.shell.build(<Suspense fallback={null}>{page}</Suspense>, entry)}</PageErrorBoundary>
  );
}
