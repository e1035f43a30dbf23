import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const holdDelayMs = 500;
// A finger that wanders this far before the hold begins is scrolling, not pressing.
const slopPx = 18;

export interface HoldCallbacks {
  /** The press has been held for 500 ms. */
  onHoldStart(): void;
  /** The finger moved while held; `dy` is the vertical offset from where the press began (up is negative). */
  onHoldMove(dy: number): void;
  /** The finger left after the hold began (also a cancelled pointer). */
  onHoldEnd(): void;
}

export interface HoldHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

/**
 * A long press that goes on after it begins: moves and the release of the
 * same pointer are reported until the finger leaves, wherever it goes (the
 * pointer is captured). A quick tap does nothing.
 */
export function useHoldGesture(callbacks: HoldCallbacks, enabled: boolean): HoldHandlers {
  const cb = useRef(callbacks);
  useEffect(() => {
    cb.current = callbacks;
  });
  const press = useRef<{ pointerId: number; x: number; y: number; held: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);

  const release = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    clear();
    if (p.held) cb.current.onHoldEnd();
  };

  return {
    onPointerDown: (e) => {
      if (!enabled || press.current) return;
      press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, held: false };
      try {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      } catch {
        // Not every platform captures (test DOMs); moves still arrive while over the button.
      }
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const p = press.current;
        if (!p) return;
        p.held = true;
        cb.current.onHoldStart();
      }, holdDelayMs);
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId) return;
      if (!p.held) {
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) {
          press.current = null;
          clear();
        }
        return;
      }
      cb.current.onHoldMove(e.clientY - p.y);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onContextMenu: (e) => e.preventDefault(),
  };
}
