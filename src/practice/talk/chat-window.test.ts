import { describe, expect, it } from 'vitest';
import { ChatWindowModel, defaultRowEstimate, minOverscanPx } from './chat-window';

const keysOf = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

/** A model with rows 0..n-1 measured at `size` px. */
function measured(n: number, size: number) {
  const model = new ChatWindowModel();
  const keys = keysOf(n);
  for (const k of keys) model.measure(k, size);
  return { model, keys };
}

describe('ChatWindowModel', () => {
  // 100 px rows with 10 px gaps: row i spans [110 i, 110 i + 100]; overscan is 400 px for a 300 px view.
  it.each([
    { name: 'at the newest row', view: { low: -20, high: 280 }, want: { first: 0, last: 6, below: 0, above: 93 * 110 } },
    { name: 'in the middle', view: { low: 5000, high: 5300 }, want: { first: 41, last: 51, below: 41 * 110, above: 48 * 110 } },
    { name: 'at the oldest row', view: { low: 10700, high: 11000 }, want: { first: 93, last: 99, below: 93 * 110, above: 0 } },
    { name: 'a view mostly under the newest row', view: { low: -500, high: 0 }, want: { first: 0, last: 4, below: 0, above: 95 * 110 } },
  ])('draws the rows within the overscan: $name', ({ view, want }) => {
    const { model, keys } = measured(100, 100);
    expect(model.windowFor(keys, 10, view)).toEqual(want);
  });

  it('stands in for rows never drawn with the mean measured height', () => {
    const model = new ChatWindowModel();
    const keys = keysOf(10);
    expect(model.estimate).toBe(defaultRowEstimate);
    model.measure('r0', 100);
    model.measure('r1', 300);
    // r2…r9 at the mean, 200 px, plus a gap each.
    expect(model.windowFor(keys, 0, { low: 0, high: 10 })).toMatchObject({ first: 0, last: 2, above: 7 * 200 });
  });

  it('keeps the drawn window while it reaches beyond the view, and draws another past that', () => {
    const { model, keys } = measured(100, 100);
    const first = model.windowFor(keys, 10, { low: 5000, high: 5300 });
    const margin = minOverscanPx / 3;
    // Still reaching far enough: the very same window, without a walk over the rows.
    expect(model.windowFor(keys, 10, { low: 5000 + 50, high: 5300 + 50 })).toBe(first);
    expect(model.reaches(keys, 10, { low: first.below + margin + 1, high: first.below + margin + 301 })).toBe(true);
    // Nearer than the margin to its lower edge.
    const moved = model.windowFor(keys, 10, { low: first.below + margin - 20, high: first.below + margin + 280 });
    expect(moved).not.toBe(first);
    expect(moved.first).toBeLessThan(first.first);
    // A new list (a message came) is laid out again even in the same view.
    expect(model.windowFor(keysOf(101), 10, { low: 5000, high: 5300 })).not.toBe(moved);
  });

  it('a drawn row that grows changes neither padding', () => {
    const { model, keys } = measured(50, 100);
    const before = model.windowFor(keys, 10, { low: 0, high: 300 });
    model.measure('r0', 900);
    const after = model.windowFor(keys, 10, { low: 0, high: 300 });
    expect([after.below, after.above]).toEqual([before.below, before.above]);
  });

  it('an empty list draws nothing', () => {
    expect(new ChatWindowModel().windowFor([], 10, { low: 0, high: 300 })).toEqual({ first: 0, last: -1, below: 0, above: 0 });
  });
});
