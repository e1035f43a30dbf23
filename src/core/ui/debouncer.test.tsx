/*
 * Checks the timing of `Debouncer`, its lifetime inside a React view, and which focused elements
 * `hideKeyboard` blurs. Fake timers drive every test, so delays are exact and nothing really
 * waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Debouncer, useDebouncer } from './debouncer';
import { hideKeyboard } from './keyboard';

// The fake clock covers `Date` as well, so `Date.now()` moves together with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  let start = 0;
  beforeEach(() => {
    start = Date.now();
  });

  // Each call restarts the 500 ms wait: a call at 499 cancels the run due at 500 and moves it to
  // 999. A call at 600 comes after the first run, so both run, at 500 and 1100.
  it.each([
    { calls: [0], runs: [500] },
    { calls: [0, 200, 400], runs: [900] },
    { calls: [0, 499], runs: [999] },
    { calls: [0, 600], runs: [500, 1100] },
  ])('calls at $calls ms run the action at $runs ms', ({ calls, runs }) => {
    const d = new Debouncer();
    const at: number[] = [];
    let now = 0;
    for (const t of calls) {
      // Moves only by the gap since the last call, so an action that falls due between two calls
      // runs at its own time.
      vi.advanceTimersByTime(t - now);
      now = t;
      d.run(500, () => at.push(Date.now() - start));
    }
    vi.advanceTimersByTime(5000);
    expect(at).toEqual(runs);
  });

  it('cancel drops the pending action', () => {
    const d = new Debouncer();
    const action = vi.fn();
    d.run(500, action);
    expect(d.pending).toBe(true);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(d.pending).toBe(false);
  });

  it('useDebouncer keeps one debouncer per view and cancels on unmount', () => {
    const action = vi.fn();
    const seen = new Set<Debouncer>();
    function View() {
      const d = useDebouncer();
      // The set compares by identity, so a second debouncer made on rerender would raise its size
      // to 2.
      seen.add(d);
      return <button onClick={() => d.run(500, action)}>tap</button>;
    }
    const { unmount, rerender } = render(<View />);
    rerender(<View />);
    fireEvent.click(screen.getByText('tap'));
    // Unmounts while the tap's action is still pending, then lets its 500 ms go by.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(action).not.toHaveBeenCalled();
    expect(seen.size).toBe(1);
  });
});

describe('hideKeyboard', () => {
  it.each([
    ['an input', '<input />', true],
    ['a textarea', '<textarea></textarea>', true],
    ['a button', '<button>b</button>', false],
  ])('with %s focused, blurs it: %s', (_, html, blurred) => {
    // The button can take focus too, so its case shows that `hideKeyboard` looks at the kind of
    // element and not merely at whether something has focus.
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    el.focus();
    expect(document.activeElement).toBe(el);
    hideKeyboard();
    expect(document.activeElement === el).toBe(!blurred);
  });

  it('blurs editable content', () => {
    const el = document.createElement('div');
    el.contentEditable = 'true';
    // Makes the div focusable, which the test needs before it can see a blur.
    el.tabIndex = 0;
    document.body.replaceChildren(el);
    el.focus();
    // jsdom does not derive isContentEditable from the attribute.
    Object.defineProperty(el, 'isContentEditable', { value: true });
    hideKeyboard();
    expect(document.activeElement).not.toBe(el);
  });
});
