import '@testing-library/jest-dom/vitest';

// jsdom has no layout, so nothing ever resizes; views that measure themselves still need the class.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
