import type { PageRoute, PagesOf, RouteNode } from './routes-def';

// How any code, views or not, changes page. The router view attaches itself
// when it mounts; using the navigator before that is an error.
export interface NavigatorTarget {
  /** Replaces the whole page stack with the location. */
  go(location: string): void;
  /** Adds a page; resolves with what it pops with (undefined when it leaves otherwise). Never rejects. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Adds the named route's page with the given query parameters. */
  pushNamed<T = unknown>(name: string, query?: Record<string, string>): Promise<T | undefined>;
  /** Swaps the top page for the location. */
  replace(location: string): void;
  /** Removes the top page, resolving its push with the result. */
  pop(result?: unknown): void;
}

/**
 * The app's route table, for the types of `AppNavigator`. The composition
 * (which features cannot import) fills it in:
 * `declare module '…/app-navigator' { interface RouteRegister { routes: typeof appRoutes } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteRegister {}

type AppPage = RouteRegister extends { routes: readonly (infer N extends RouteNode)[] } ? PagesOf<N> : never;

/** "/lesson_detail/:id" → `/lesson_detail/${string}`. */
type PathPattern<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${PathPattern<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** A page's locations: its path, followed by a query when the page takes query parameters. */
type LocationOf<R extends PageRoute> = R extends PageRoute
  ? [R['query'][number]] extends [never]
    ? PathPattern<R['path']>
    : `${PathPattern<R['path']>}?${string}`
  : never;

/** A location of one of the app's pages (any text before the table is registered). */
export type AppLocation = [AppPage] extends [never] ? string : LocationOf<AppPage>;

/** A page's name, when it opens by name: pages with path parameters do not. */
type NameOf<R extends PageRoute> = R extends PageRoute ? (R['path'] extends `${string}:${string}` ? never : R['name']) : never;

/** The name of one of the app's pages that opens by name. */
export type AppRouteName = [AppPage] extends [never] ? string : NameOf<AppPage>;

type QueryOf<N extends string> = Extract<AppPage, { name: N }>['query'][number];

/** Every query parameter the named page declares, none else; nothing for a page without any. */
type NamedQuery<N extends string> = [AppPage] extends [never]
  ? [query?: Record<string, string>]
  : [QueryOf<N>] extends [never]
    ? []
    : [query: Record<QueryOf<N>, string>];

let target: NavigatorTarget | null = null;

export function attachNavigator(t: NavigatorTarget | null): void {
  target = t;
}

function root(): NavigatorTarget {
  if (!target) throw new Error('navigator used before the router was attached');
  return target;
}

export const AppNavigator = {
  go: (location: AppLocation) => root().go(location),
  push: <T = unknown>(location: AppLocation, extra?: unknown) => root().push<T>(location, extra),
  pushNamed: <N extends AppRouteName, T = unknown>(name: N, ...query: NamedQuery<N>) => root().pushNamed<T>(name, query[0]),
  replace: (location: AppLocation) => root().replace(location),
  pop: (result?: unknown) => root().pop(result),
};
