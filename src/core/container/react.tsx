import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Listenable, Listener, ProviderContainer } from './container';
import { useLatestCallback } from './latest-callback';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts one container above the tree. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no ProviderScope above this view');
  return c;
}

/**
 * Watches a provider (or its notifier or future) and re-renders when it changes.
 * With a selector, re-renders only when the selected slice changes; the selector
 * must return a stable value (a primitive or a part of the state), not a new object.
 */
export function useWatch<T>(target: Listenable<T>): T;
export function useWatch<T, R>(target: Listenable<T>, select: (value: T) => R): R;
export function useWatch<T, R>(target: Listenable<T>, select?: (value: T) => R): T | R {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(target, () => onChange()), [container, target]);
  // An inline selector makes a new getter each render: React reads with the
  // render's own selector and checks the store again once it is committed.
  const getSnapshot = useCallback(() => {
    const v = container.readForRender(target);
    return select ? select(v) : v;
  }, [container, target, select]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on every change, for side effects (toasts, navigation); keeps the provider alive. */
export function useListen<T>(target: Listenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  // Not an effect event: reading a stale provider while a view renders rebuilds
  // it, which tells its listeners at once, and an effect event may not run
  // during a render.
  const onChange = useLatestCallback(listener);
  useEffect(() => container.listen(target, onChange), [container, target, onChange]);
}

/** Reads without watching (event handlers). */
export function useRead(): <T>(target: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(target: Listenable<T>) => container.read(target), [container]);
}
