import { Element, type ElementHost, type Subscription } from './element';
import {
  AsyncNotifierProvider,
  FutureProvider,
  NotifierProvider,
  Provider,
  type AnyProvider,
  type AsyncNotifier,
  type Create,
  type Listenable,
  type Listener,
  type Notifier,
  type ProviderContainer as ContainerApi,
  type Ref,
  type Unsubscribe,
} from './providers';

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
 *
 * Files: providers.ts (descriptors, families, notifiers), element.ts (the
 * element that builds, schedules and disposes), this one (the container).
 */

export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderBase,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  futureProviderFamily,
  notifierProvider,
  provider,
  providerFamily,
  type AnyProvider,
  type Listenable,
  type Listener,
  type ProviderOptions,
  type Ref,
  type Unsubscribe,
} from './providers';
export { renderHoldMs } from './element';

export interface Override {
  provider: AnyProvider;
  replacement: AnyProvider;
}

/** Replaces a provider's definition in one container (tests). */
export function overrideWith<S>(target: Provider<S>, create: (ref: Ref) => S): Override;
export function overrideWith<N extends Notifier<S, never>, S>(target: NotifierProvider<N, S>, create: () => N): Override;
export function overrideWith<N extends AsyncNotifier<S, never>, S>(target: AsyncNotifierProvider<N, S>, create: () => N): Override;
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

class Container implements ElementHost {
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

// The type is the interface providers.ts declares, so a `Ref` can name its
// container without importing this module back.
export type ProviderContainer = ContainerApi;
export const ProviderContainer: new (options?: { overrides?: Override[] }) => ProviderContainer = Container;
