import { deepEqual } from 'fast-equals';
import { AsyncValue } from './async-value';

/*
 * A small provider container. Providers describe how to build a piece of state;
 * the container holds one element per provider (and per family key), builds it
 * on first use, rebuilds it when what it watches changes or when it is
 * invalidated, and disposes it shortly after the last watcher leaves.
 *
 *   const countProvider = notifierProvider(() => new Counter(), { name: 'countProvider' });
 *   class Counter extends Notifier<number> { build() { return 0; } inc() { this.state += 1; } }
 *   container.read(countProvider)            // 0
 *   container.read(countProvider.notifier).inc()
 *
 * Kinds: `provider` (a plain value), `notifierProvider`, `asyncNotifierProvider`
 * (build returns a promise, state is an AsyncValue) and `futureProvider`; each
 * has a `…Family` form keyed by deep-equal arguments (maps and tuples work).
 *
 * Rebuilds are marked, not run at once, and each marked element rebuilds once
 * with its sources brought up to date first (see `scheduleRefresh`).
 */

export type Listener<T> = (previous: T | undefined, next: T) => void;
export type Unsubscribe = () => void;

type Kind = 'plain' | 'notifier' | 'async' | 'future';
type Channel = 'state' | 'future' | 'notifier';

export interface ProviderOptions {
  name?: string;
  /** Never discarded, even when nothing watches it. */
  keepAlive?: boolean;
}

export interface Ref {
  readonly container: ProviderContainer;
  /** False from the moment the element is disposed for good (also inside its disposal callbacks); a rebuild keeps it true. */
  readonly mounted: boolean;
  watch<T>(target: Listenable<T>): T;
  read<T>(target: Listenable<T>): T;
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): Unsubscribe;
  onDispose(callback: () => void): void;
  invalidate(provider: AnyProvider): void;
  invalidateSelf(): void;
}

/** Something that can be watched: a provider's state, its notifier or its future. */
export interface Listenable<T> {
  readonly provider: AnyProvider;
  readonly channel: Channel;
  /** Only for typing. */
  readonly __type?: T;
}

export type AnyProvider = ProviderBase<any>;

let providerIds = 0;

export abstract class ProviderBase<S> implements Listenable<S> {
  readonly id = ++providerIds;
  readonly channel: Channel = 'state';
  readonly keepAlive: boolean;
  readonly name: string;
  declare readonly __type?: S;
  abstract readonly kind: Kind;
  /** The family argument this provider was made for, if any. */
  readonly arg: unknown;
  readonly hasArg: boolean;

  constructor(options: ProviderOptions, arg?: { value: unknown }) {
    this.keepAlive = options.keepAlive ?? false;
    this.name = options.name ?? `provider#${this.id}`;
    this.hasArg = arg !== undefined;
    this.arg = arg?.value;
  }

  get provider(): AnyProvider {
    return this;
  }

  toString(): string {
    return this.hasArg ? `${this.name}(${describe(this.arg)})` : this.name;
  }
}

function describe(v: unknown): string {
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${describe(x)}`).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map(describe).join(', ')}]`;
  return String(v);
}

class Derived<T> implements Listenable<T> {
  declare readonly __type?: T;
  constructor(
    readonly provider: AnyProvider,
    readonly channel: Channel,
  ) {}
}

// ---------------------------------------------------------------- notifiers

/** Base of synchronous notifiers: `build()` gives the initial state. */
export abstract class Notifier<S, A = void> {
  /** @internal */ _element?: Element;
  abstract build(arg: A): S;

  get ref(): Ref {
    return requireElement(this).ref;
  }

  get state(): S {
    const el = requireElement(this);
    el.refresh();
    return el.state as S;
  }

  set state(next: S) {
    const el = this._element;
    if (!el || el.disposed) return;
    el.setState(next);
  }

  /** Whether the state should notify for this change; identity by default. */
  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

/** Base of asynchronous notifiers: `build()` returns a promise; state is an AsyncValue. */
export abstract class AsyncNotifier<S, A = void> {
  /** @internal */ _element?: Element;
  abstract build(arg: A): Promise<S>;

  get ref(): Ref {
    return requireElement(this).ref;
  }

  get state(): AsyncValue<S> {
    const el = requireElement(this);
    el.refresh();
    return el.state as AsyncValue<S>;
  }

  set state(next: AsyncValue<S>) {
    const el = this._element;
    if (!el || el.disposed) return;
    el.setState(next);
    if (next.hasValue && !next.isLoading && !next.hasError) el.setFuture(Promise.resolve(next.value as S));
  }

  /** The current build's promise. */
  get future(): Promise<S> {
    const el = requireElement(this);
    el.refresh();
    return el.future as Promise<S>;
  }
}

function requireElement(n: { _element?: Element }): Element {
  if (!n._element) throw new Error('notifier used before the container attached it');
  return n._element;
}

// ---------------------------------------------------------------- provider kinds

type Create<S> = (ref: Ref, arg: never) => S;

export class Provider<S> extends ProviderBase<S> {
  readonly kind = 'plain' as const;
  constructor(
    readonly create: (ref: Ref, arg: never) => S,
    options: ProviderOptions,
    arg?: { value: unknown },
  ) {
    super(options, arg);
  }
}

export class NotifierProvider<N extends Notifier<S, never>, S> extends ProviderBase<S> {
  readonly kind = 'notifier' as const;
  readonly notifier: Listenable<N> = new Derived<N>(this, 'notifier');
  constructor(
    readonly createNotifier: () => N,
    options: ProviderOptions,
    arg?: { value: unknown },
  ) {
    super(options, arg);
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S, never>, S> extends ProviderBase<AsyncValue<S>> {
  readonly kind = 'async' as const;
  readonly notifier: Listenable<N> = new Derived<N>(this, 'notifier');
  readonly future: Listenable<Promise<S>> = new Derived<Promise<S>>(this, 'future');
  constructor(
    readonly createNotifier: () => N,
    options: ProviderOptions,
    arg?: { value: unknown },
  ) {
    super(options, arg);
  }
}

export class FutureProvider<S> extends ProviderBase<AsyncValue<S>> {
  readonly kind = 'future' as const;
  readonly future: Listenable<Promise<S>> = new Derived<Promise<S>>(this, 'future');
  constructor(
    readonly create: (ref: Ref, arg: never) => Promise<S>,
    options: ProviderOptions,
    arg?: { value: unknown },
  ) {
    super(options, arg);
  }
}

export function provider<S>(create: (ref: Ref) => S, options: ProviderOptions = {}): Provider<S> {
  return new Provider<S>(create as Create<S>, options);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = N extends AsyncNotifier<infer X> ? X : never>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider<N, S>(create, options);
}

export function futureProvider<S>(create: (ref: Ref) => Promise<S>, options: ProviderOptions = {}): FutureProvider<S> {
  return new FutureProvider<S>(create as Create<Promise<S>>, options);
}

/** Caches one provider per argument; arguments are compared deeply. */
function family<A, P extends AnyProvider>(make: (arg: A) => P): ((arg: A) => P) & { readonly size: number } {
  const made: { arg: A; provider: P }[] = [];
  const fn = (arg: A): P => {
    for (const m of made) if (deepEqual(m.arg, arg)) return m.provider;
    const p = make(arg);
    made.push({ arg, provider: p });
    return p;
  };
  Object.defineProperty(fn, 'size', { get: () => made.length });
  return fn as ((arg: A) => P) & { readonly size: number };
}

export function providerFamily<S, A>(create: (ref: Ref, arg: A) => S, options: ProviderOptions = {}) {
  return family((arg: A) => new Provider<S>(create as Create<S>, options, { value: arg }));
}

export function notifierProviderFamily<N extends Notifier<S, A>, A, S = N extends Notifier<infer X, A> ? X : never>(
  create: () => N,
  options: ProviderOptions = {},
) {
  return family((arg: A) => new NotifierProvider<N, S>(create, options, { value: arg }));
}

export function asyncNotifierProviderFamily<
  N extends AsyncNotifier<S, A>,
  A,
  S = N extends AsyncNotifier<infer X, A> ? X : never,
>(create: () => N, options: ProviderOptions = {}) {
  return family((arg: A) => new AsyncNotifierProvider<N, S>(create, options, { value: arg }));
}

export function futureProviderFamily<S, A>(create: (ref: Ref, arg: A) => Promise<S>, options: ProviderOptions = {}) {
  return family((arg: A) => new FutureProvider<S>(create as Create<Promise<S>>, options, { value: arg }));
}

// ---------------------------------------------------------------- elements

/** How long an element read by a rendering view waits for that view to subscribe. */
export const renderHoldMs = 2000;

interface Subscription {
  channel: Channel;
  callback: (previous: unknown, next: unknown) => void;
}

class Element {
  state: unknown = undefined;
  hasState = false;
  buildError: { error: unknown } | null = null;
  future: Promise<unknown> | null = null;
  notifier: Notifier<unknown, unknown> | AsyncNotifier<unknown, unknown> | null = null;
  readonly subscriptions = new Set<Subscription>();
  private deps: Unsubscribe[] = [];
  private disposeCallbacks: (() => void)[] = [];
  private buildCount = 0;
  private building = false;
  /** Invalidated while its own build ran: build again afterwards. */
  private invalidatedWhileBuilding = false;
  /** Something it watches changed, or it was invalidated: rebuild before its value is used. */
  private mustRebuild = false;
  /** Something upstream will rebuild: check those sources before using the value. */
  private mayBeStale = false;
  /** Elements watched by the current build, and the elements watching this one. */
  private readonly sources = new Set<Element>();
  private readonly dependents = new Set<Element>();
  private rebuildDisposing = false;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private needsFirstBuild = true;
  disposing = false;
  disposed = false;
  readonly ref: Ref;

  constructor(
    readonly provider: AnyProvider,
    /** The provider the element is registered under (differs from `provider` when overridden). */
    readonly key: AnyProvider,
    readonly container: ProviderContainer,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const el = this;
    this.ref = {
      container,
      get mounted() {
        return !el.disposed && !el.disposing;
      },
      watch: (t) => el.watchDep(t),
      read: (t) => container.read(t),
      listen: (t, l, o) => {
        const un = container.listen(t, l, o);
        el.deps.push(un);
        return un;
      },
      onDispose: (cb) => {
        el.disposeCallbacks.push(cb);
      },
      invalidate: (p) => container.invalidate(p),
      invalidateSelf: () => el.invalidate(),
    };
  }

  /** Builds on first use; kept lazy so a notifier's constructor can't observe a half-made element. */
  flushBuild(): void {
    if (this.needsFirstBuild && !this.building) {
      this.needsFirstBuild = false;
      this.runBuild();
    }
  }

  /** Builds on first use and brings a stale value up to date. */
  refresh(): void {
    this.flushBuild();
    this.ensureFresh();
  }

  private watchDep<T>(target: Listenable<T>): T {
    const source = this.container.elementFor(target.provider);
    // Bring the source up to date before listening, so its catching up is not
    // taken for a change that would build this element a second time.
    source.refresh();
    if (source !== this) {
      source.dependents.add(this);
      this.sources.add(source);
    }
    const un = this.container.listen(target, () => this.markDirty());
    this.deps.push(un);
    return this.container.read(target);
  }

  /**
   * Rebuilds when marked, once, after its sources are up to date; a source
   * that only may have changed is checked first, and when none changed the
   * value stays as it is.
   */
  ensureFresh(): void {
    if (this.disposed || this.building || this.needsFirstBuild) return;
    if (!this.mustRebuild && !this.mayBeStale) return;
    for (const s of [...this.sources]) s.ensureFresh();
    if (!this.mustRebuild) {
      this.mayBeStale = false;
      return;
    }
    this.rebuild();
  }

  /** Marks for a rebuild (on the next read or the container's next flush) and tells its dependents. */
  markDirty(): void {
    if (this.disposed || this.disposing || this.rebuildDisposing) return;
    if (this.building) {
      this.invalidatedWhileBuilding = true;
      return;
    }
    if (this.needsFirstBuild) return;
    if (!this.mustRebuild) {
      this.mustRebuild = true;
      this.markDependentsMayBeStale();
    }
    this.container.scheduleRefresh(this);
  }

  private markDependentsMayBeStale(): void {
    for (const d of this.dependents) {
      if (d.mustRebuild || d.mayBeStale) continue;
      d.mayBeStale = true;
      d.markDependentsMayBeStale();
    }
  }

  private runBuild(): void {
    const p = this.provider;
    const id = ++this.buildCount;
    this.building = true;
    this.invalidatedWhileBuilding = false;
    this.container.enter();
    try {
      switch (p.kind) {
        case 'plain': {
          try {
            const v = (p as Provider<unknown>).create(this.ref, p.arg as never);
            this.buildError = null;
            this.setState(v);
          } catch (e) {
            this.buildError = { error: e };
          }
          break;
        }
        case 'notifier': {
          const n = this.ensureNotifier() as Notifier<unknown, unknown>;
          try {
            const v = n.build(p.arg);
            this.buildError = null;
            this.setState(v);
          } catch (e) {
            this.buildError = { error: e };
          }
          break;
        }
        case 'async':
        case 'future': {
          let result: Promise<unknown>;
          try {
            result =
              p.kind === 'async'
                ? (this.ensureNotifier() as AsyncNotifier<unknown, unknown>).build(p.arg)
                : (p as FutureProvider<unknown>).create(this.ref, p.arg as never);
          } catch (e) {
            result = Promise.reject(e);
          }
          const previous = this.hasState ? (this.state as AsyncValue<unknown>) : AsyncValue.loading<unknown>();
          this.setState(previous.toLoading());
          const future = Promise.resolve(result).then(
            (v) => {
              if (id === this.buildCount && !this.disposed) this.setState(AsyncValue.data(v));
              return v;
            },
            (e: unknown) => {
              if (id === this.buildCount && !this.disposed) {
                this.setState((this.state as AsyncValue<unknown>).toError(e));
              }
              throw e;
            },
          );
          // Failures reach whoever awaits the future; an unobserved one must not count as unhandled.
          future.catch(() => {});
          this.setFuture(future);
          break;
        }
      }
    } finally {
      this.building = false;
      this.container.leave();
    }
    if (this.invalidatedWhileBuilding) {
      this.invalidatedWhileBuilding = false;
      this.markDirty();
    }
  }

  private ensureNotifier(): Notifier<unknown, unknown> | AsyncNotifier<unknown, unknown> {
    if (!this.notifier) {
      const p = this.provider as NotifierProvider<Notifier<unknown>, unknown>;
      const n = p.createNotifier() as Notifier<unknown, unknown>;
      n._element = this;
      this.notifier = n;
    }
    return this.notifier;
  }

  setState(next: unknown): void {
    if (this.disposed) return;
    const previous = this.state;
    const had = this.hasState;
    if (had) {
      const n = this.notifier;
      const notify =
        n instanceof Notifier ? n.updateShouldNotify(previous, next) : !Object.is(previous, next);
      if (!notify) {
        this.state = next;
        return;
      }
    }
    this.state = next;
    this.hasState = true;
    this.emit('state', had ? previous : undefined, next);
  }

  setFuture(next: Promise<unknown>): void {
    if (this.disposed) return;
    const previous = this.future;
    this.future = next;
    if (previous) this.emit('future', previous, next);
  }

  private emit(channel: Channel, previous: unknown, next: unknown): void {
    this.container.enter();
    try {
      for (const s of [...this.subscriptions]) {
        if (s.channel === channel && this.subscriptions.has(s)) s.callback(previous, next);
      }
    } finally {
      this.container.leave();
    }
  }

  valueFor(channel: Channel): unknown {
    this.refresh();
    switch (channel) {
      case 'notifier':
        return this.ensureNotifier();
      case 'future':
        return this.future;
      default:
        if (this.buildError) throw this.buildError.error;
        return this.state;
    }
  }

  invalidate(): void {
    this.markDirty();
  }

  private rebuild(): void {
    this.mustRebuild = false;
    this.mayBeStale = false;
    this.rebuildDisposing = true;
    try {
      this.runDisposeCallbacks();
    } finally {
      this.rebuildDisposing = false;
    }
    this.runBuild();
  }

  private runDisposeCallbacks(): void {
    const cbs = this.disposeCallbacks;
    const deps = this.deps;
    this.disposeCallbacks = [];
    this.deps = [];
    for (const s of this.sources) s.dependents.delete(this);
    this.sources.clear();
    for (const un of deps) un();
    for (const cb of cbs) {
      try {
        cb();
      } catch (e) {
        console.error(`[container] dispose callback of ${this.provider} failed`, e);
      }
    }
  }

  addSubscription(s: Subscription): void {
    this.cancelScheduledDispose();
    this.subscriptions.add(s);
  }

  removeSubscription(s: Subscription): void {
    if (!this.subscriptions.delete(s)) return;
    this.scheduleDisposeIfUnused();
  }

  scheduleDisposeIfUnused(): void {
    if (this.provider.keepAlive || this.subscriptions.size > 0 || this.disposed || this.disposeTimer) return;
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = null;
      if (this.subscriptions.size === 0 && !this.disposed) this.container.disposeElement(this);
    }, 0);
  }

  /**
   * A view read this element while rendering and subscribes only once it
   * commits, which may be a few tasks later (a resumed lazy page, a time-sliced
   * render). Until then the element must not be discarded as unused.
   */
  holdForRender(): void {
    if (this.provider.keepAlive || this.subscriptions.size > 0 || this.disposed) return;
    this.cancelScheduledDispose();
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = null;
      if (this.subscriptions.size === 0 && !this.disposed) this.container.disposeElement(this);
    }, renderHoldMs);
  }

  private cancelScheduledDispose(): void {
    if (this.disposeTimer) {
      clearTimeout(this.disposeTimer);
      this.disposeTimer = null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelScheduledDispose();
    this.container.unschedule(this);
    this.disposing = true;
    try {
      this.runDisposeCallbacks();
    } finally {
      this.disposing = false;
      this.disposed = true;
      this.subscriptions.clear();
    }
  }
}

// ---------------------------------------------------------------- container

export interface Override {
  provider: AnyProvider;
  replacement: AnyProvider;
}

/** Replaces a provider's definition in one container (tests). */
export function overrideWith<S>(target: Provider<S>, create: (ref: Ref) => S): Override;
export function overrideWith<N extends Notifier<S, never>, S>(target: NotifierProvider<N, S>, create: () => N): Override;
export function overrideWith<N extends AsyncNotifier<S, never>, S>(
  target: AsyncNotifierProvider<N, S>,
  create: () => N,
): Override;
export function overrideWith<S>(target: FutureProvider<S>, create: (ref: Ref) => Promise<S>): Override;
export function overrideWith(target: AnyProvider, create: (...args: never[]) => unknown): Override {
  const options = { name: target.name, keepAlive: target.keepAlive };
  const arg = target.hasArg ? { value: target.arg } : undefined;
  let replacement: AnyProvider;
  switch (target.kind) {
    case 'plain':
      replacement = new Provider(create as Create<unknown>, options, arg);
      break;
    case 'notifier':
      replacement = new NotifierProvider(create as () => Notifier<unknown, never>, options, arg);
      break;
    case 'async':
      replacement = new AsyncNotifierProvider(create as () => AsyncNotifier<unknown, never>, options, arg);
      break;
    default:
      replacement = new FutureProvider(create as Create<Promise<unknown>>, options, arg);
  }
  return { provider: target, replacement };
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, AnyProvider>();
  private disposedContainer = false;
  /** Elements marked for a rebuild, refreshed together once the current change is delivered. */
  private readonly pending = new Set<Element>();
  private flushQueued = false;
  private depth = 0;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.replacement);
  }

  private element(p: AnyProvider): Element {
    if (this.disposedContainer) throw new Error('container was disposed');
    let el = this.elements.get(p);
    if (!el) {
      el = new Element(this.overrides.get(p) ?? p, p, this);
      this.elements.set(p, el);
      el.scheduleDisposeIfUnused();
    }
    return el;
  }

  read<T>(target: Listenable<T>): T {
    return this.element(target.provider).valueFor(target.channel) as T;
  }

  /** @internal */
  elementFor(p: AnyProvider): Element {
    return this.element(p);
  }

  // A state change marks what watches it; the marked elements are rebuilt once
  // each, sources first, as soon as the change has reached every listener (or
  // when read before that). An invalidation outside any change is rebuilt on
  // the next microtask, so invalidations in a row rebuild once.

  /** @internal */
  scheduleRefresh(el: Element): void {
    this.pending.add(el);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.depth === 0) this.flush();
    });
  }

  /** @internal */
  unschedule(el: Element): void {
    this.pending.delete(el);
  }

  /** @internal A change or a build starts. */
  enter(): void {
    this.depth += 1;
  }

  /** @internal A change or a build ends: at the outermost end, marked elements are rebuilt. */
  leave(): void {
    this.depth -= 1;
    if (this.depth === 0 && this.pending.size > 0) this.flush();
  }

  private flush(): void {
    if (this.disposedContainer) return;
    this.depth += 1;
    try {
      while (this.pending.size > 0) {
        const el = this.pending.values().next().value as Element;
        this.pending.delete(el);
        el.ensureFresh();
      }
    } finally {
      this.depth -= 1;
    }
  }

  /**
   * Reads for a view that is rendering: like `read`, and an element nothing
   * watches yet is kept until the view has had time to subscribe.
   */
  readForRender<T>(target: Listenable<T>): T {
    const el = this.element(target.provider);
    el.holdForRender();
    return el.valueFor(target.channel) as T;
  }

  listen<T>(target: Listenable<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): Unsubscribe {
    const el = this.element(target.provider);
    const sub: Subscription = {
      channel: target.channel,
      callback: listener as (p: unknown, n: unknown) => void,
    };
    // Build before subscribing: the first value is not a change.
    el.flushBuild();
    el.addSubscription(sub);
    if (options.fireImmediately) listener(undefined, el.valueFor(target.channel) as T);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      el.removeSubscription(sub);
    };
  }

  invalidate(p: AnyProvider): void {
    this.elements.get(p)?.markDirty();
  }

  /** Whether an element for the provider currently exists (tests and diagnostics). */
  exists(p: AnyProvider): boolean {
    return this.elements.has(p);
  }

  /** @internal */
  disposeElement(el: Element): void {
    if (this.elements.get(el.key) === el) this.elements.delete(el.key);
    el.dispose();
  }

  dispose(): void {
    if (this.disposedContainer) return;
    const all = [...this.elements.values()];
    this.elements.clear();
    for (const el of all) el.dispose();
    this.disposedContainer = true;
  }
}
