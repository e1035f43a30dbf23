import { useEffect, useState } from 'react';

/** Turns a burst of calls into one action, run the delay after the last call. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Cancels the pending action, if any, and schedules `action` after `delay` ms. */
  run(delay: number, action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, delay);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }
}

/**
 * One `Debouncer` for the lifetime of a view. A pending action is dropped when
 * the view unmounts, so a late tap never acts on a page that has gone.
 */
export function useDebouncer(): Debouncer {
  const [debouncer] = useState(() => new Debouncer());
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
