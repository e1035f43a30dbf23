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

/**
 * One page. `Path` (a pattern such as "/lesson_detail/:id"), `Name` and
 * `Query` (the names of its query parameters) stay literal types, so the app's
 * navigator can check its callers against the table.
 */
export interface PageRoute<D = any, Name extends string = string, Path extends string = string, Query extends string = string> {
  readonly type: 'page';
  readonly path: Path;
  readonly name: Name;
  /** The query parameters a location of this page carries. */
  readonly query: readonly Query[];
  /** Open without a token. */
  readonly public: boolean;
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
export interface ShellRoute<R extends PageRoute = PageRoute> {
  readonly type: 'shell';
  readonly name: string;
  readonly transition: Transition;
  readonly routes: readonly R[];
  readonly build: (child: ReactNode, state: RouteState) => ReactNode;
  readonly redirect?: Redirect;
}

export type RouteNode = PageRoute | ShellRoute;

export interface PageRouteSpec<D, Name extends string, Path extends string, Query extends readonly string[]> {
  path: Path;
  name: Name;
  /** The names of the query parameters a location of the page carries. */
  query?: Query;
  /** Open without a token. */
  public?: boolean;
  transition?: Transition;
  data?: (state: RouteState) => D;
  build: (data: D, state: RouteState) => ReactNode;
  pageKey?: (state: RouteState) => string;
  redirect?: Redirect;
}

// `const`, so the names stay literal even where a shell's route list gives `string` as the context.
export function pageRoute<
  D = undefined,
  const Name extends string = string,
  const Path extends string = string,
  const Query extends readonly string[] = [],
>(spec: PageRouteSpec<D, Name, Path, Query>): PageRoute<D, Name, Path, Query[number]> {
  return {
    type: 'page',
    path: spec.path,
    name: spec.name,
    query: spec.query ?? [],
    public: spec.public ?? false,
    transition: spec.transition ?? 'default',
    data: spec.data ?? (() => undefined as D),
    build: spec.build,
    pageKey: spec.pageKey,
    redirect: spec.redirect,
    matcher: match<Record<string, string>>(spec.path, { sensitive: true }),
  };
}

export function shellRoute<R extends PageRoute>(spec: {
  name: string;
  routes: readonly R[];
  build: (child: ReactNode, state: RouteState) => ReactNode;
  transition?: Transition;
  redirect?: Redirect;
}): ShellRoute<R> {
  return { type: 'shell', transition: 'default', ...spec };
}

/** The pages of a table, those inside shells included. */
export type PagesOf<N extends RouteNode> = N extends ShellRoute<infer R> ? R : N;

/** The paths of the pages marked public, in table order. */
export function publicPathsOf(routes: readonly RouteNode[]): string[] {
  return routes
    .flatMap((n) => (n.type === 'shell' ? n.routes : [n]))
    .filter((r) => r.public)
    .map((r) => r.path);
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
