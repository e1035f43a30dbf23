import { useContext, useEffect, useRef } from 'react';
import { RouteEntryContext } from './route-context';

// Views that take the back key for themselves while something is open (a
// dialog that Back closes). The newest active handler of the page on top wins;
// without one, the back key pops.

interface Registration {
  /** The stack entry of the page that registered it; null outside any page. */
  entryId: string | null;
  handler: { current: () => void };
}

const registrations: Registration[] = [];

/** Gives the back key to the newest handler of the top page (or of no page); false when none took it. */
export function dispatchBackKey(topEntryId: string): boolean {
  for (let i = registrations.length - 1; i >= 0; i--) {
    const r = registrations[i];
    if (r.entryId === null || r.entryId === topEntryId) {
      r.handler.current();
      return true;
    }
  }
  return false;
}

/** While `active`, the back key calls `handler` instead of leaving the page. */
export function useBackHandler(active: boolean, handler: () => void): void {
  const entry = useContext(RouteEntryContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const entryId = entry?.id ?? null;
  useEffect(() => {
    if (!active) return;
    const r: Registration = { entryId, handler: ref };
    registrations.push(r);
    return () => {
      const i = registrations.indexOf(r);
      if (i >= 0) registrations.splice(i, 1);
    };
  }, [active, entryId]);
}
