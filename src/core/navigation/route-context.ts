import { createContext, useContext } from 'react';
import type { RouteEntry, Router } from './router';

/** What a page knows of its own route entry. */
export interface RouteStateView {
  /** Path and query, such as "/free_talk?tId=7&bsType=cs". */
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
  /** The page key, fixed when the entry was created. */
  readonly key: string;
  /** The route's name, null on the error page of an unknown location. */
  readonly name: string | null;
}

export const RouterContext = createContext<Router | null>(null);
export const RouteStateContext = createContext<RouteStateView | null>(null);
/** The stack entry a view is rendered in. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The router of the enclosing `RouterView`. */
export function useRouter(): Router {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useRouter outside a RouterView');
  return r;
}

/** The location, parameters, query, extra and key of the page this view is in. */
export function useRouteState(): RouteStateView {
  const s = useContext(RouteStateContext);
  if (!s) throw new Error('useRouteState outside a routed page');
  return s;
}
