import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
// A finger that wanders this far is scrolling, not pressing.
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

/** Where a long press happened, in viewport coordinates. */
export interface PressPoint {
  x: number;
  y: number;
}

/**
 * Pointer handlers that run `onLongPress` (with the point pressed) as soon as
 * a press has been held for 500 ms (not on release). The web view's own
 * long-press menu is suppressed.
 */
export function useLongPress(onLongPress: ((point: PressPoint) => void) | undefined): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };

  return {
    onPointerDown: (e) => {
      cancel();
      if (!callback.current) return;
      const point = { x: e.clientX, y: e.clientY };
      start.current = point;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = null;
        callback.current?.(point);
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
    },
    onContextMenu: (e) => {
      if (callback.current) e.preventDefault();
    },
  };
}
