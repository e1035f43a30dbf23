import { useCallback, useRef } from 'react';
import { exposeTestHook } from '../../platform/test-hooks';

/*
 * A control that closes its page (hang-up, for one) leaves whatever lies
 * beneath right under the finger: the rest of a double tap would land there
 * and act on the page below. Such a control acts once, and for a moment after
 * it acted taps reach nothing.
 */

/**
 * How long taps are held after a control closed its page: a little above
 * Android's double-tap timeout (300 ms), so every tap of a double tap is
 * caught, and short enough that a deliberate next tap is not.
 */
export const closingTapHoldMs = 400;

const tapEvents = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
] as const;

let release: (() => void) | null = null;

// Caught on the window before anything below sees it (the views' handlers sit under the root).
function swallow(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/** Taps anywhere do nothing for `ms`; a new hold replaces the one under way. */
export function holdTaps(ms: number = closingTapHoldMs): void {
  if (typeof window === 'undefined') return;
  releaseHeldTaps();
  for (const name of tapEvents) window.addEventListener(name, swallow, { capture: true, passive: false });
  const timer = window.setTimeout(() => releaseHeldTaps(), ms);
  release = () => {
    window.clearTimeout(timer);
    for (const name of tapEvents) window.removeEventListener(name, swallow, { capture: true });
  };
}

// A test taps again once the hold is over, as a learner's deliberate next tap would.
exposeTestHook('closingTaps', { held: () => release !== null });

declare module '../../platform/test-hooks' {
  interface TestHooks {
    /** Whether taps are being held after a control closed its page (core/ui/close-once.ts). */
    closingTaps: { held(): boolean };
  }
}

/** Ends a hold at once (unit tests run taps back to back). */
export function releaseHeldTaps(): void {
  const r = release;
  release = null;
  r?.();
}

/** The tap handler of a control that closes its page: `close` runs on the first tap only, and the taps right after it are held. */
export function useCloseOnce(close: () => void): () => void {
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    holdTaps();
    close();
  }, [close]);
}
