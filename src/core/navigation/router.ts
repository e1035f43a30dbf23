import { compile } from 'path-to-regexp';
import { getLogger } from '../../base/log/logger';
import type { NavigatorTarget } from './app-navigator';
import { createMemoryHistory, type HistoryPort } from './history';
import {
  RouteNotFoundError,
  type PageRoute,
  type Redirect,
  type RouteNode,
  type RouteState,
  type ShellRoute,
  type Transition,
} from './routes-def';

/*
 * One stack of page entries. `go` replaces the stack, `push` adds an entry and
 * resolves with what `pop(result)` gives it (undefined when the entry leaves
 * any other way), `replace` swaps the top, `pop` removes it but never the last
 * page: with nothing under it, a pop goes to `popFallback` when one is set. The redirect runs on every navigation, the first location and browser
 * moves included. Each entry is tied to one entry of the session history, so
 * the browser's back is a pop and its forward a push.
 */

const log = getLogger('Router');

export interface RouterOptions {
  routes: readonly RouteNode[];
  /** Where to start when the history does not already point somewhere else (a deep link). Default "/". */
  initialLocation?: string;
  redirect?: Redirect;
  /** Default: an in-memory history. */
  history?: HistoryPort;
  /** Redirects followed for one navigation before giving up with the error page. Default 5. */
  redirectLimit?: number;
  /**
   * Where a pop goes when nothing lies under the top page (one opened by a
   * link or a reload), so its back control still leads somewhere. Default: the
   * pop does nothing.
   */
  popFallback?: string;
}

/** One page on the stack. Its key, data and error are fixed when it is created. */
export class RouteEntry implements RouteState {
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly fullPath: string;
  readonly topRoute: PageRoute | null;
  readonly shell: ShellRoute | null;
  readonly name: string | null;
  /** Resolves with the result the entry is popped with; undefined when it leaves otherwise. */
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  private done = false;

  constructor(
    /** Unique per entry (view identity and history tag). */
    readonly id: string,
    /** The page key: the route's own (taken once, here) or the id. */
    readonly key: string,
    state: RouteState,
    /** The route's data, when it could be built. */
    readonly data: unknown,
    /** Why this entry shows the error page, or null. */
    readonly error: Error | null,
    /** Identity of the shell frame around the page; shared by the tab pages a `go` moves between. */
    readonly shellKey: string | null,
  ) {
    this.location = state.location;
    this.path = state.path;
    this.query = state.query;
    this.params = state.params;
    this.extra = state.extra;
    this.fullPath = state.fullPath;
    this.topRoute = state.topRoute;
    this.shell = error ? null : state.shell;
    this.name = state.name;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get transition(): Transition {
    if (this.error || !this.topRoute) return 'default';
    return this.shell ? this.shell.transition : this.topRoute.transition;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

interface HistoryTag {
  id: string;
  pos: number;
}

function readTag(state: unknown): HistoryTag | null {
  const t = (state as { lumivo?: unknown } | null)?.lumivo as Partial<HistoryTag> | undefined;
  return t && typeof t.id === 'string' && typeof t.pos === 'number' ? { id: t.id, pos: t.pos } : null;
}

type HistoryOp = { kind: 'push' | 'replace'; state: unknown; location: string } | { kind: 'go'; delta: number };

// A traversal that never reports back (moved past the history's start) must not stall later writes.
const traversalTimeoutMs = 1000;

/** Path plus query, with a leading "/" and without a fragment. */
export function normalizeLocation(location: string): string {
  const u = new URL(location.startsWith('/') ? location : `/${location}`, 'http://app.invalid');
  return u.pathname + u.search;
}

export class Router implements NavigatorTarget {
  private readonly routes: readonly RouteNode[];
  private readonly redirect?: Redirect;
  private readonly history: HistoryPort;
  private readonly redirectLimit: number;
  private readonly popFallback: string | null;
  private readonly session = Math.random().toString(36).slice(2, 8);
  private serial = 0;
  private entries: readonly RouteEntry[];
  /** History position of the bottom entry; entry i sits at base + i. */
  private base: number;
  private readonly listeners = new Set<() => void>();
  private readonly ops: HistoryOp[] = [];
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(options: RouterOptions) {
    this.routes = options.routes;
    this.redirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.popFallback = options.popFallback ?? null;
    const initial = options.initialLocation ?? '/';
    this.history = options.history ?? createMemoryHistory(initial);
    const loaded = this.history.location;
    const start = loaded && loaded !== '/' ? loaded : initial;
    this.base = readTag(this.history.state)?.pos ?? 0;
    const { state, error } = this.resolve(start, undefined);
    const first = this.create(state, error, null);
    this.entries = [first];
    this.write({ kind: 'replace', state: this.tag(first, 0), location: first.location });
    this.stopListening = this.history.listen(this.onHistoryMove);
  }

  // ------------------------------------------------------------ reading

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  /** The location of a named route with its path parameters and query (query order kept). */
  namedLocation(name: string, options: { params?: Record<string, string>; query?: Record<string, string> } = {}): string {
    const route = this.findByName(name);
    if (!route) throw new Error(`no route named ${name}`);
    const path = compile(route.path)(options.params ?? {});
    const qs = new URLSearchParams(Object.entries(options.query ?? {})).toString();
    return qs ? `${path}?${qs}` : path;
  }

  /** Matches a location against the routes without navigating. */
  match(location: string, extra?: unknown): RouteState {
    const loc = normalizeLocation(location);
    const u = new URL(loc, 'http://app.invalid');
    const base = { location: loc, path: u.pathname, query: u.searchParams, extra };
    for (const node of this.routes) {
      const inner = node.type === 'shell' ? node.routes : [node];
      for (const route of inner) {
        const params = safeMatch(route, u.pathname);
        if (params) {
          return {
            ...base,
            params,
            fullPath: route.path,
            topRoute: route,
            shell: node.type === 'shell' ? node : null,
            name: route.name,
          };
        }
      }
    }
    return { ...base, params: {}, fullPath: '', topRoute: null, shell: null, name: null };
  }

  // ------------------------------------------------------------ navigating

  go(location: string, extra?: unknown): void {
    if (this.disposed) return;
    const { state, error } = this.resolve(location, extra);
    const bottom = this.entries[0];
    const reuse = !error && !bottom.error && !state.topRoute?.pageKey && bottom.location === state.location && bottom.extra === state.extra;
    const entry = reuse ? bottom : this.create(state, error, bottom);
    const removed = this.entries.filter((e) => e !== entry);
    const depth = this.entries.length - 1;
    this.setStack([entry]);
    if (depth > 0) this.write({ kind: 'go', delta: -depth });
    this.write({ kind: 'replace', state: this.tag(entry, 0), location: entry.location });
    settleAll(removed.reverse(), undefined);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const { state, error } = this.resolve(location, extra);
    const entry = this.create(state, error, null);
    this.setStack([...this.entries, entry]);
    this.write({ kind: 'push', state: this.tag(entry, this.entries.length - 1), location: entry.location });
    return entry.result as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(
    name: string,
    query?: Record<string, string>,
    options: { params?: Record<string, string>; extra?: unknown } = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, { params: options.params, query }), options.extra);
  }

  replace(location: string, extra?: unknown): void {
    if (this.disposed) return;
    const { state, error } = this.resolve(location, extra);
    this.replaceTop(state, error);
  }

  pop(result?: unknown): void {
    if (this.disposed) return;
    if (this.entries.length <= 1) {
      if (this.popFallback !== null) this.go(this.popFallback);
      return;
    }
    const gone = this.top;
    this.setStack(this.entries.slice(0, -1));
    this.write({ kind: 'go', delta: -1 });
    gone.complete(result);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
    this.ops.length = 0;
    settleAll([...this.entries].reverse(), undefined);
    this.listeners.clear();
  }

  // ------------------------------------------------------------ internals

  private findByName(name: string): PageRoute | null {
    for (const node of this.routes) {
      for (const r of node.type === 'shell' ? node.routes : [node]) if (r.name === name) return r;
    }
    return null;
  }

  /** Runs the redirects (the router's, then the shell's and the route's) until the location settles. */
  private resolve(location: string, extra: unknown): { state: RouteState; error: Error | null } {
    let loc = normalizeLocation(location);
    for (let hops = 0; ; hops++) {
      const state = this.match(loc, extra);
      let next: string | null | undefined;
      try {
        next = this.redirect?.(state);
        if (!next) next = state.shell?.redirect?.(state);
        if (!next) next = state.topRoute?.redirect?.(state);
      } catch (e) {
        return { state, error: asError(e) };
      }
      if (!next) return { state, error: null };
      const target = normalizeLocation(next);
      if (target === loc) return { state, error: null };
      if (hops >= this.redirectLimit) {
        return { state, error: new Error(`too many redirects, last to ${target}`) };
      }
      loc = target;
    }
  }

  private create(state: RouteState, error: Error | null, replacing: RouteEntry | null): RouteEntry {
    const id = `${this.session}-${++this.serial}`;
    let data: unknown;
    let failure = error ?? (state.topRoute ? null : new RouteNotFoundError(state.location));
    let key = id;
    if (!failure && state.topRoute) {
      try {
        data = state.topRoute.data(state);
        if (state.topRoute.pageKey) key = state.topRoute.pageKey(state);
      } catch (e) {
        failure = asError(e);
      }
    }
    if (failure) log.warn(`cannot open ${state.location}: ${failure.message}`);
    let shellKey: string | null = null;
    if (!failure && state.shell) {
      // A tab change keeps the shell's frame; only the page inside it is new.
      shellKey = replacing && replacing.shell === state.shell && replacing.shellKey ? replacing.shellKey : `shell-${id}`;
    }
    return new RouteEntry(id, key, state, data, failure, shellKey);
  }

  private replaceTop(state: RouteState, error: Error | null): void {
    const old = this.top;
    const entry = this.create(state, error, old);
    this.setStack([...this.entries.slice(0, -1), entry]);
    this.write({ kind: 'replace', state: this.tag(entry, this.entries.length - 1), location: entry.location });
    old.complete(undefined);
  }

  private setStack(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  private tag(entry: RouteEntry, index: number): { lumivo: HistoryTag } {
    return { lumivo: { id: entry.id, pos: this.base + index } };
  }

  // History writes happen in order; a traversal lands asynchronously, so later
  // writes wait for it (a push right after a pop must not be undone by the pop's back).
  private write(op: HistoryOp): void {
    const last = this.ops[this.ops.length - 1];
    if (op.kind === 'go' && last?.kind === 'go') last.delta += op.delta;
    else this.ops.push(op);
    this.flush();
  }

  private flush(): void {
    while (!this.traversing && this.ops.length > 0) {
      const op = this.ops.shift()!;
      if (op.kind === 'go') {
        if (op.delta === 0) continue;
        this.traversing = true;
        this.traversalTimer = setTimeout(() => this.traversalLanded(), traversalTimeoutMs);
        this.history.go(op.delta);
      } else if (op.kind === 'push') {
        this.history.push(op.state, op.location);
      } else {
        this.history.replace(op.state, op.location);
      }
    }
  }

  private traversalLanded(): void {
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
    this.traversing = false;
    this.flush();
  }

  private onHistoryMove = (): void => {
    if (this.disposed) return;
    if (this.traversing) {
      // Our own traversal landing.
      this.traversalLanded();
      return;
    }
    const tag = readTag(this.history.state);
    const topIndex = this.entries.length - 1;
    const at = tag ? this.entries.findIndex((e) => e.id === tag.id) : -1;
    if (at === topIndex) return;
    if (at >= 0) {
      // Back to a page still on the stack: pop down to it.
      const removed = this.entries.slice(at + 1);
      this.setStack(this.entries.slice(0, at + 1));
      settleAll(removed.reverse(), undefined);
      const shown = this.top;
      const { state, error } = this.resolve(shown.location, shown.extra);
      if (state.location !== shown.location) this.replaceTop(state, error);
      return;
    }
    const { state, error } = this.resolve(this.history.location, undefined);
    if (tag && tag.pos > this.base + topIndex) {
      // Forward to a page that was left: open it again.
      const entry = this.create(state, error, null);
      this.setStack([...this.entries, entry]);
      this.write({ kind: 'replace', state: this.tag(entry, this.entries.length - 1), location: entry.location });
      return;
    }
    // Back past the bottom page (an entry from before a `go` or a reload): it becomes the only page.
    const removed = this.entries;
    const entry = this.create(state, error, removed[0]);
    this.base = tag ? tag.pos : Math.max(0, this.base - 1);
    this.setStack([entry]);
    this.write({ kind: 'replace', state: this.tag(entry, 0), location: entry.location });
    settleAll([...removed].reverse(), undefined);
  };
}

function safeMatch(route: PageRoute, path: string): Record<string, string> | null {
  try {
    const m = route.matcher(path);
    return m ? { ...m.params } : null;
  } catch {
    // A malformed escape in the path matches nothing.
    return null;
  }
}

function settleAll(entries: readonly RouteEntry[], result: unknown): void {
  for (const e of entries) e.complete(result);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
