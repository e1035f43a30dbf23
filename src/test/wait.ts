// The waits tests share. Each lets work already under way run on by a known
// step (promise callbacks, event-loop turns, animation frames), never by a
// fixed time, so a busy machine only makes it slower. A test that waits for
// something the learner would see uses findBy/waitFor instead, and React's
// own flush is `await act(async () => {})`.
import { act } from '@testing-library/react';

/**
 * `n` microtask turns, exactly: promise callbacks queued by now run, and so
 * do those they queue in turn, `n` deep. No timer fires meanwhile.
 */
export function microtasks(n = 1): Promise<void> {
  let turn = Promise.resolve();
  for (let i = 1; i < n; i++) turn = turn.then(() => {});
  return turn;
}

/**
 * One turn of the real event loop: every promise chain that needs no timer
 * has run to its end, and timers already due (set for 0 ms before this call)
 * have fired.
 */
export function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `n` event-loop turns, for work that passes through several timers or I/O callbacks in a row. */
export async function macrotasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await macrotask();
}

/** The next animation frame of the page. */
export function animationFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Lets React commit what is pending, then `n` animation frames pass, each
 * inside act: for views that apply a change a frame after it arrives.
 */
export async function actFrames(n = 3): Promise<void> {
  await act(async () => {});
  for (let i = 0; i < n; i++) await act(animationFrame);
}

/**
 * The fake clock's macrotask(), for a test on vi.useFakeTimers(): fires the
 * timers due now and lets the promise work they set off run. The clock does
 * not move.
 */
export async function fakeTimersTurn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
