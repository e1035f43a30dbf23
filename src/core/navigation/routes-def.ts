import type { ReactNode } from 'react';
import { match, type MatchFunction } from 'path-to-regexp';

/** "default" pages slide in; "none" pages appear at once. */
export type Transition = 'default' | 'none';

/** What the redirect and a route's data factory see of the location being opened. */
export interface RouteState {
  /** Path and query as navigated to (query order kept), such as "/free_talk?tId=7&bsType=cs". */
  readonly location: string;
  /** The path part, such as "/lesson_detail/12". */
  readonly path: string;
  /** Query parameters in the order given; treat as read-only. */
  readonly query: URLSearchParams;
  /** Path parameters of the matched pattern. */
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** The matched route's pattern, such as "/lesson_detail/:id"; "" when nothing matched. */
  readonly fullPath: string;
  /** The innermost matched route; null when nothing matched. */
  readonly topRoute: PageRoute | null;
  /** The shell around the matched route, if any. */
  readonly shell: ShellRoute | null;
  /** The matched route's name (the page's name). */
  readonly name: string | null;
}

/** A route's redirect: a location to go to instead, or nothing. */
export type Redirect = (state: RouteState) => string | null | undefined;

export interface PageRoute<D = any> {
  readonly type: 'page';
  readonly path: string;
  readonly name: string;
  readonly transition: Transition;
  /** Builds the route's data from the state; throwing shows the router's error page. */
  readonly data: (state: RouteState) => D;
  /** Builds the page from the route's data (on every render: keep it cheap). */
  readonly build: (data: D, state: RouteState) => ReactNode;
  /**
   * A page key taken once when the page's entry is created. A route with one
   * gets a fresh page on every visit, even `go` to the location already shown.
   */
  readonly pageKey?: (state: RouteState) => string;
  readonly redirect?: Redirect;
  /** @internal */
  readonly matcher: MatchFunction<Record<string, string>>;
}

/** A frame (such as the tab shell) around its child routes' pages; it stays mounted while `go` moves between them. */
export interface ShellRoute {
  readonly type: 'shell';
  readonly name: string;
  readonly transition: Transition;
  readonly routes: readonly PageRoute[];
  readonly build: (child: ReactNode, state: RouteState) => ReactNode;
  readonly redirect?: Redirect;
}

export type RouteNode = PageRoute | ShellRoute;

export interface PageRouteSpec<D> {
  path: string;
  name: string;
  transition?: Transition;
  data?: (state: RouteState) => D;
  build: (data: D, state: RouteState) => ReactNode;
  pageKey?: (state: RouteState) => string;
  redirect?: Redirect;
}

export function pageRoute<D = undefined>(spec: PageRouteSpec<D>): PageRoute<D> {
  return {
    type: 'page',
    path: spec.path,
    name: spec.name,
    transition: spec.transition ?? 'default',
    data: spec.data ?? (() => undefined as D),
    build: spec.build,
    pageKey: spec.pageKey,
    redirect: spec.redirect,
    matcher: match<Record<string, string>>(spec.path, { sensitive: true }),
  };
}

export function shellRoute(spec: {
  name: string;
  routes: readonly PageRoute[];
  build: (child: ReactNode, state: RouteState) => ReactNode;
  transition?: Transition;
  redirect?: Redirect;
}): ShellRoute {
  return { type: 'shell', transition: 'default', ...spec };
}

/** A route's data could not be built from the state: the router shows its error page. */
export class RouteDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteDataError';
  }
}

/** No route matches the location. */
export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super(`no route for ${location}`);
    this.name = 'RouteNotFoundError';
  }
}

/** A query parameter the route cannot do without. */
export function requiredQuery(state: RouteState, name: string): string {
  const v = state.query.get(name);
  if (v === null) throw new RouteDataError(`${state.path}: query parameter "${name}" is missing`);
  return v;
}
