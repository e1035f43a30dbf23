// Stand-in platform modules expose their scripting handles to end-to-end tests
// as window.__lumivoFake.<name>. Production builds never carry them.
export const testHooksEnabled = import.meta.env?.MODE !== 'production';

export function exposeTestHook(name: string, handle: unknown): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __lumivoFake?: Record<string, unknown> };
  w.__lumivoFake ??= {};
  w.__lumivoFake[name] = handle;
}
