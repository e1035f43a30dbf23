import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { releaseHeldTaps } from '../core/ui/close-once';

// Lazily loaded views (dialogs, pages) can take seconds to import and draw on a
// busy machine (several suites side by side); the default one-second wait of
// findBy/waitFor then fails at random. A wait ends as soon as its view shows.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no layout, so nothing ever resizes; views that measure themselves still need the class.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}

// A control that closes its page holds taps for a moment after; a test that
// taps one must not swallow the next test's taps.
afterEach(() => releaseHeldTaps());
