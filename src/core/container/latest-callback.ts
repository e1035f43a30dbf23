import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of stable identity that calls the callback of the last committed
 * render, for what runs after a render: event handlers, listeners, the answer
 * of a request. It is brought up to date in a layout effect, not while
 * rendering, so a render React throws away never reaches a handler. Not for a
 * render, nor a child's layout effect (children's run first): both would still
 * call the callback of the render before.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const ref = useRef(callback);
  useLayoutEffect(() => {
    ref.current = callback;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
