// The session history the router keeps in step with: the browser's, or an
// in-memory one that behaves the same way (traversals land asynchronously and
// report themselves as a pop), for tests and for running without a window.

export interface HistoryPort {
  /** Path and query of the current entry, such as "/free_talk?tId=7". */
  readonly location: string;
  /** The state stored with the current entry. */
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves through the history; the move lands later and is reported to the pop listeners. */
  go(delta: number): void;
  /** Called after each move through the history (browser back/forward or `go`). */
  listen(onPop: () => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get location() {
      return win.location.pathname + win.location.search;
    },
    get state() {
      return win.history.state;
    },
    push: (state, location) => win.history.pushState(state, '', location),
    replace: (state, location) => win.history.replaceState(state, '', location),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = () => onPop();
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly { location: string; state: unknown }[];
  readonly index: number;
  /** The user's back and forward buttons. */
  back(): void;
  forward(): void;
  /** Resolves once every move started so far has landed. */
  settle(): Promise<void>;
}

export function createMemoryHistory(initial = '/'): MemoryHistory {
  const entries: { location: string; state: unknown }[] = [{ location: initial, state: null }];
  let index = 0;
  const listeners = new Set<() => void>();
  let pending: Promise<void> = Promise.resolve();

  const go = (delta: number) => {
    // Like a browser: the move is queued as a task, and one past either end does nothing.
    pending = pending.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            const next = index + delta;
            if (delta !== 0 && next >= 0 && next < entries.length) {
              index = next;
              for (const l of [...listeners]) l();
            }
            done();
          }, 0),
        ),
    );
  };

  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get location() {
      return entries[index].location;
    },
    get state() {
      return entries[index].state;
    },
    push(state, location) {
      entries.splice(index + 1, entries.length, { location, state });
      index = entries.length - 1;
    },
    replace(state, location) {
      entries[index] = { location, state };
    },
    go,
    back: () => go(-1),
    forward: () => go(1),
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    async settle() {
      let seen: Promise<void>;
      do {
        seen = pending;
        await seen;
        // Listeners may start further moves.
        await new Promise((r) => setTimeout(r, 0));
      } while (seen !== pending);
    },
  };
}
