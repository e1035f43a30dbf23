// How any code, views or not, changes page. The router view attaches itself
// when it mounts; using the navigator before that is an error.
export interface NavigatorTarget {
  /** Replaces the whole page stack with the location. */
  go(location: string): void;
  /** Adds a page; resolves with what it pops with (undefined when it leaves otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Adds the named route's page with the given query parameters. */
  pushNamed<T = unknown>(name: string, query?: Record<string, string>): Promise<T | undefined>;
  /** Swaps the top page for the location. */
  replace(location: string): void;
  /** Removes the top page, resolving its push with the result. */
  pop(result?: unknown): void;
}

let target: NavigatorTarget | null = null;

export function attachNavigator(t: NavigatorTarget | null): void {
  target = t;
}

function root(): NavigatorTarget {
  if (!target) throw new Error('navigator used before the router was attached');
  return target;
}

export const AppNavigator = {
  go: (location: string) => root().go(location),
  push: <T = unknown>(location: string, extra?: unknown) => root().push<T>(location, extra),
  pushNamed: <T = unknown>(name: string, query?: Record<string, string>) => root().pushNamed<T>(name, query),
  replace: (location: string) => root().replace(location),
  pop: (result?: unknown) => root().pop(result),
};
