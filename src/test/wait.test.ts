/*
 * Pins down how far each wait lets pending work run, measured against a self-extending microtask
 * chain and against real and fake timers.
 */
import { fakeTimersTurn, macrotask, microtasks } from './wait';

/** A chain of microtasks started now, one link a turn: how far it has got. */
function chain(): () => number {
  let depth = 0;
  const step = () => {
    depth += 1;
    // The cap ends the chain; without it the microtask queue would never empty and no timer could
    // run.
    if (depth < 50) queueMicrotask(step);
  };
  queueMicrotask(step);
  return () => depth;
}

describe('the shared waits', () => {
  it.each([1, 2, 5])('microtasks(%i) lets a chain get exactly that deep', async (n) => {
    const depth = chain();
    await microtasks(n);
    expect(depth()).toBe(n);
  });

  it('microtasks fire no timer; a macrotask fires the due ones', async () => {
    let fired = false;
    setTimeout(() => (fired = true), 0);
    await microtasks(50);
    expect(fired).toBe(false);
    await macrotask();
    expect(fired).toBe(true);
  });

  it('a fake timers turn fires the due fake timers without moving the clock', async () => {
    vi.useFakeTimers();
    try {
      const fired: string[] = [];
      setTimeout(() => fired.push('now'), 0);
      // Due 1 ms ahead, so it would fire if the clock moved at all.
      setTimeout(() => fired.push('later'), 1);
      await fakeTimersTurn();
      expect(fired).toEqual(['now']);
    } finally {
      vi.useRealTimers();
    }
  });
});
