import { AsyncValue } from './async-value';
import {
  Notifier,
  type AnyProvider,
  type AsyncNotifier,
  type Channel,
  type FutureProvider,
  type Listenable,
  type NotifierHost,
  type NotifierProvider,
  type Provider,
  type ProviderContainer,
  type Ref,
  type Unsubscribe,
} from './providers';

// The element: one per provider (and family key) in a container. It builds the
// provider's state, marks itself and what watches it when a source changes,
// rebuilds once its sources are fresh, and disposes itself once unwatched.

/** What an element needs of its container, beyond what every holder of a container may do. */
export interface ElementHost extends ProviderContainer {
  elementFor(p: AnyProvider): Element;
  /** Rebuild the element once the current change is delivered. */
  scheduleRefresh(el: Element): void;
  unschedule(el: Element): void;
  /** A change or a build starts. */
  enter(): void;
  /** A change or a build ends. */
  leave(): void;
  disposeElement(el: Element): void;
}

/** How long an element read by a rendering view waits for that view to subscribe. */
export const renderHoldMs = 2000;

export interface Subscription {
  channel: Channel;
  callback: (previous: unknown, next: unknown) => void;
}

export class Element implements NotifierHost {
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
    readonly container: ElementHost,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the ref's `mounted` getter has a `this` of its own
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
      const notify = n instanceof Notifier ? n.updateShouldNotify(previous, next) : !Object.is(previous, next);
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
