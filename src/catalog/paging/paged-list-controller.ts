import type { PullFooterState } from '../../core/ui/views';
import { appLogger } from '../../base/log/logger';

/** What the list footer shows; idle shows nothing. */
export type FooterState = 'idle' | PullFooterState;

/** The list a controller drives: the current notifier and a rebuild of its provider. */
export interface PagedListTarget {
  hasMore(): boolean;
  furtherPageFailed(): boolean;
  loadMore(): Promise<void>;
  retryFurtherPage(): Promise<void>;
  /** Rebuilds the list from page 1 and waits for the new list. */
  rebuild(): Promise<unknown>;
}

export interface RefreshOptions {
  /** Show the refresh header while it runs (a pull, a retry, a category change on the courses page). */
  showHeader?: boolean;
}

/** How long the footer says "加载完成" before it goes back to idle. */
export const loadedHoldMs = 1000;

export interface PagedListSnapshot {
  footer: FooterState;
  /** The refresh header is shown. */
  refreshing: boolean;
}

/**
 * The refresh and load handlers of a catalog list and the states they report
 * to its header and footer. A refresh and a load never run together: one
 * asked for while the other runs waits for it (a load is dropped instead).
 */
export class PagedListController {
  private snapshot: PagedListSnapshot = { footer: 'idle', refreshing: false };
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private refreshQueued: Promise<void> | null = null;
  private loadedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private target: () => PagedListTarget,
    private readonly loadedHold: number = loadedHoldMs,
  ) {}

  get state(): PagedListSnapshot {
    return this.snapshot;
  }

  get busy(): boolean {
    return this.running !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListSnapshot => this.snapshot;

  private set(changes: Partial<PagedListSnapshot>): void {
    if (changes.footer !== undefined && this.loadedTimer !== null) {
      clearTimeout(this.loadedTimer);
      this.loadedTimer = null;
    }
    const next = { ...this.snapshot, ...changes };
    if (next.footer === this.snapshot.footer && next.refreshing === this.snapshot.refreshing) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  /** Pull-down, the error view's retry and the page's own triggers. Never rejects. */
  refresh(options: RefreshOptions = {}): Promise<void> {
    if (this.refreshQueued) return this.refreshQueued;
    const before = this.running ?? Promise.resolve();
    const run = before.then(async () => {
      this.refreshQueued = null;
      const target = this.target();
      this.set({ refreshing: options.showHeader ?? false });
      try {
        await target.rebuild();
        this.set({ footer: target.hasMore() ? 'idle' : 'noMore' });
      } catch (e) {
        // The list shows its error view; the client has already said why.
        appLogger.debug(`list refresh failed: ${String(e)}`);
      } finally {
        this.set({ refreshing: false });
      }
    });
    const tracked = run.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    this.refreshQueued = tracked;
    return tracked;
  }

  /** Whether the footer may start a load by itself now. */
  get canLoad(): boolean {
    const f = this.snapshot.footer;
    return !this.running && (f === 'idle' || f === 'loaded');
  }

  /** The footer's load: the next page. Never rejects. */
  load(): Promise<void> {
    if (!this.canLoad) return this.running ?? Promise.resolve();
    return this.track((t) => t.loadMore());
  }

  /** The failed footer's retry: the further page that failed, again. Never rejects. */
  retry(): Promise<void> {
    if (this.running || this.snapshot.footer !== 'failed') return this.running ?? Promise.resolve();
    return this.track((t) => (t.furtherPageFailed() ? t.retryFurtherPage() : t.loadMore()));
  }

  /** "加载完成" for a moment, then idle again, ready for the next page. */
  private showLoaded(): void {
    this.set({ footer: 'loaded' });
    this.loadedTimer = setTimeout(() => {
      this.loadedTimer = null;
      if (this.snapshot.footer === 'loaded') this.set({ footer: 'idle' });
    }, this.loadedHold);
  }

  private track(op: (t: PagedListTarget) => Promise<void>): Promise<void> {
    const target = this.target();
    this.set({ footer: 'loading' });
    const run = (async () => {
      try {
        await op(target);
        if (target.furtherPageFailed()) this.set({ footer: 'failed' });
        else if (!target.hasMore()) this.set({ footer: 'noMore' });
        else this.showLoaded();
      } catch (e) {
        appLogger.debug(`list load failed: ${String(e)}`);
        this.set({ footer: 'failed' });
      }
    })();
    const tracked = run.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    return tracked;
  }
}
