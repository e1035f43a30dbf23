// Stand-in platform modules expose their scripting handles to end-to-end tests
// as window.__lumivoFake.<name>. Production builds never carry them.
export const testHooksEnabled = import.meta.env?.MODE !== 'production';

/**
 * The handles on window.__lumivoFake, by name: the one contract the app and
 * the end-to-end tests and benchmarks share. Each module that exposes a hook
 * adds its entry here (`declare module` of this file), so the tests import
 * the types instead of writing them again.
 */
export interface TestHooks {
  /** The Android back key, pressed as the system would (src/app/router/back-button.ts). */
  backKey: { press(): void };
}

declare global {
  interface Window {
    __lumivoFake?: Partial<TestHooks>;
  }
}

export function exposeTestHook<K extends keyof TestHooks>(name: K, handle: TestHooks[K]): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const w = window as { __lumivoFake?: Partial<TestHooks> };
  w.__lumivoFake ??= {};
  w.__lumivoFake[name] = handle;
}
