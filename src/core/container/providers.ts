import { deepEqual } from 'fast-equals';
import { AsyncValue } from './async-value';

// What a provider is: the descriptors (`provider`, `notifierProvider`, ...),
// their families, and the notifier classes they build. The container that
// holds their state is container.ts.

export type Listener<T> = (previous: T | undefined, next: T) => void;
export type Unsubscribe = () => void;

export type Kind = 'plain' | 'notifier' | 'async' | 'future';
export type Channel = 'state' | 'future' | 'notifier';

export interface ProviderOptions {
  name?: string;
  /** Never discarded, even when nothing watches it. */
  keepAlive?: boolean;
}

/** What code holding a container uses; `new ProviderContainer()` (container.ts) makes one. */
export interface ProviderContainer {
  read<T>(target: Listenable<T>): T;
  /**
   * Reads for a view that is rendering: like `read`, and an element nothing
   * watches yet is kept until the view has had time to subscribe.
   */
  readForRender<T>(target: Listenable<T>): T;
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): Unsubscribe;
  invalidate(p: AnyProvider): void;
  /** Whether an element for the provider currently exists (tests and diagnostics). */
  exists(p: AnyProvider): boolean;
  dispose(): void;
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

/** What a notifier needs of the element that holds it (element.ts). */
export interface NotifierHost {
  readonly ref: Ref;
  readonly state: unknown;
  readonly future: Promise<unknown> | null;
  readonly disposed: boolean;
  refresh(): void;
  setState(next: unknown): void;
  setFuture(next: Promise<unknown>): void;
}

/** Base of synchronous notifiers: `build()` gives the initial state. */
export abstract class Notifier<S, A = void> {
  /** @internal */ _element?: NotifierHost;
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
  /** @internal */ _element?: NotifierHost;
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

function requireElement(n: { _element?: NotifierHost }): NotifierHost {
  if (!n._element) throw new Error('notifier used before the container attached it');
  return n._element;
}

// ---------------------------------------------------------------- provider kinds

export type Create<S> = (ref: Ref, arg: never) => S;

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

export function asyncNotifierProviderFamily<N extends AsyncNotifier<S, A>, A, S = N extends AsyncNotifier<infer X, A> ? X : never>(
  create: () => N,
  options: ProviderOptions = {},
) {
  return family((arg: A) => new AsyncNotifierProvider<N, S>(create, options, { value: arg }));
}

export function futureProviderFamily<S, A>(create: (ref: Ref, arg: A) => Promise<S>, options: ProviderOptions = {}) {
  return family((arg: A) => new FutureProvider<S>(create as Create<Promise<S>>, options, { value: arg }));
}
