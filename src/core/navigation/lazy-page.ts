import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page loaded on first show, from a module that exports it by name. */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] & ComponentType<any>> {
  return lazy(async () => ({ default: (await load())[name] as M[K] & ComponentType<any> }));
}
