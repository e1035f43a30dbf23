/**
 * A clock a test moves by hand, for code that takes its timers as a
 * dependency. Only the test moves it, so no real wait races it.
 */
export class ManualTimers {
  now = 0;
  private nextId = 1;
  private readonly due: { id: number; at: number; run: () => void }[] = [];

  setTimeout = (run: () => void, ms: number): number => {
    const id = this.nextId++;
    this.due.push({ id, at: this.now + Math.max(0, ms), run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    const i = this.due.findIndex((t) => t.id === handle);
    if (i >= 0) this.due.splice(i, 1);
  };

  /**
   * Moves the clock `ms` on, running each timer as it falls due, earliest
   * first, and letting the promise work each one sets off finish before the
   * next.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await drain();
    for (;;) {
      let next: (typeof this.due)[number] | undefined;
      for (const t of this.due) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.due.splice(this.due.indexOf(next), 1);
      this.now = next.at;
      next.run();
      await drain();
    }
    this.now = end;
  }
}

/** Lets every settled promise's callbacks run: one turn of the real event loop, no wait. */
function drain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
