import { animate } from 'motion';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appLogger, type AppLogger } from '../../base/log/logger';
import { keyboardPlatform } from '../../platform/keyboard';

/** Within this distance of the newest message the reader counts as being there (no place to keep). */
export const fixedPositionOffset = 5;
/** Scrolling back to within this distance of the newest message hides the "最新聊天" button. */
export const latestButtonResetOffset = 50;
export const scrollToLatestMs = 300;
const easeInOut = [0.42, 0, 0.58, 1] as const;

/** What the chat observer reports after messages were announced. */
export type ScrollResultType = 'keepPosition' | 'none';

/** A visible item and where it stood, taken before the list changes. */
export interface ScrollAnchor {
  key: string;
  index: number;
  count: number;
  top: number;
}

export interface TalkPageStateOptions {
  logger?: AppLogger;
  /** The line written when the page's state goes; none when not given. */
  disposeLine?: string;
  /** Runs a callback after the current frame (tests pass their own). */
  afterFrame?: (callback: () => void) => void;
}

const defaultAfterFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/**
 * The view state of a talk page's chat list. The list is reversed: offset 0
 * is the newest message and the offset grows towards older ones (in a
 * column-reverse scroller Chromium's scrollTop is 0 at the bottom and negative
 * above it). It keeps the reader's place when messages arrive while they read
 * older ones, shows the "最新聊天" button then, and jumps to the newest message
 * when the keyboard opens.
 */
export class TalkPageState {
  showLatestButton = false;
  unreadTracking = false;
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly log: AppLogger;
  private readonly afterFrame: (callback: () => void) => void;
  private disposed = false;
  private stopAnimation: (() => void) | null = null;
  private lastInset = 0;
  private unsubscribeKeyboard: (() => void) | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly options: TalkPageStateOptions = {}) {
    this.log = options.logger ?? appLogger;
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  /** Registers for keyboard changes; the page calls it once it is shown. */
  start(): void {
    clearTimeout(this.disposeTimer);
    if (this.disposed || this.unsubscribeKeyboard) return;
    const keyboard = keyboardPlatform();
    this.lastInset = keyboard.inset();
    this.unsubscribeKeyboard = keyboard.subscribe((inset) => this.onWindowMetricsChanged(inset));
  }

  /** Disposes on the next turn unless `start` runs again first. */
  disposeSoon(): void {
    clearTimeout(this.disposeTimer);
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.options.disposeLine) this.log.info(this.options.disposeLine);
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = null;
    this.stopAnimation?.();
    this.attach(null);
    this.listeners.clear();
  }

  // ---- the scroll controller

  /** The list's scroll element (a ref callback). */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    this.el?.removeEventListener('scroll', this.handleScroll);
    this.el = el;
    el?.addEventListener('scroll', this.handleScroll, { passive: true });
  };

  get scrollElement(): HTMLElement | null {
    return this.el;
  }

  /** Distance from the newest message. */
  get offset(): number {
    return this.el ? Math.max(0, -this.el.scrollTop) : 0;
  }

  /** Whether the whole conversation fits: the list then sits at the top and does not scroll. */
  get isShrinkWrapped(): boolean {
    const el = this.el;
    return !el || el.scrollHeight <= el.clientHeight + 1;
  }

  jumpTo(offset: number): void {
    this.stopAnimation?.();
    if (this.el) this.el.scrollTop = -offset;
  }

  private readonly handleScroll = (): void => {
    if (this.offset < latestButtonResetOffset) this.updateUnreadMsgCount(true);
  };

  // ---- what the list and the button call

  onMessagesInserted(count: number): void {
    this.standby(count);
    this.unreadTracking = true;
  }

  scrollToLatest(): void {
    const el = this.el;
    if (el) {
      this.stopAnimation?.();
      const controls = animate(el.scrollTop, 0, {
        duration: scrollToLatestMs / 1000,
        ease: easeInOut,
        onUpdate: (v) => {
          el.scrollTop = v;
        },
      });
      this.stopAnimation = () => controls.stop();
      controls.finished
        .then(() => {
          if (this.stopAnimation) this.stopAnimation = null;
        })
        .catch(() => {});
    }
    this.updateUnreadMsgCount(true);
  }

  updateUnreadMsgCount(isReset = false): void {
    this.log.info(`isReset:${isReset}`);
    this.unreadTracking = false;
    this.setShowLatest(!isReset);
  }

  onScrollResult(type: ScrollResultType): void {
    this.log.info(`result.type:${type}`);
    if (!this.unreadTracking) return;
    this.updateUnreadMsgCount(type === 'none');
  }

  onWindowMetricsChanged(inset: number): void {
    const opened = inset !== 0 && inset !== this.lastInset;
    this.lastInset = inset;
    this.afterFrame(() => {
      if (this.disposed || !opened || this.lastInset === 0) return;
      this.jumpTo(0);
    });
  }

  // ---- the chat observer

  /**
   * Stands by for `count` changed items (0 for a longer text). The result
   * comes once the current turn is over: the place was kept when the reader
   * was away from the newest message in a list that scrolls.
   */
  private standby(_count: number): void {
    queueMicrotask(() => {
      if (this.disposed) return;
      const kept = !this.isShrinkWrapped && this.offset > fixedPositionOffset;
      this.onScrollResult(kept ? 'keepPosition' : 'none');
    });
  }

  /**
   * Taken by the list before its items change: the lowest visible item and
   * where it stands, or null when the reader is at the newest message (a
   * reversed list keeps that place by itself).
   */
  captureAnchor(items: HTMLElement | null): ScrollAnchor | null {
    const el = this.el;
    if (!el || !items || this.offset <= fixedPositionOffset) return null;
    const children = items.querySelectorAll<HTMLElement>('[data-chat-key]');
    const count = children.length;
    if (count === 0) return null;
    const view = el.getBoundingClientRect();
    // Rows run newest first, so their tops fall; find the first one above the view's bottom.
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (children[mid].getBoundingClientRect().top < view.bottom) hi = mid;
      else lo = mid + 1;
    }
    const child = children[lo];
    const key = child.dataset.chatKey;
    if (key === undefined) return null;
    return { key, index: lo, count, top: child.getBoundingClientRect().top - view.top };
  }

  /** After the change: scrolls so that the anchor item stands where it stood. */
  restoreAnchor(items: HTMLElement | null, anchor: ScrollAnchor | null): void {
    const el = this.el;
    if (!el || !items || !anchor) return;
    const children = items.querySelectorAll<HTMLElement>('[data-chat-key]');
    const guess = anchor.index + (children.length - anchor.count);
    let child: HTMLElement | undefined;
    for (const i of [guess, anchor.index]) {
      const c = children[i] as HTMLElement | undefined;
      if (c?.dataset.chatKey === anchor.key) child = c;
    }
    if (!child) {
      for (let i = 0; i < children.length && !child; i++) {
        const c = children[i];
        if (c.dataset.chatKey === anchor.key) child = c;
      }
    }
    if (!child) return;
    const delta = child.getBoundingClientRect().top - el.getBoundingClientRect().top - anchor.top;
    if (delta !== 0) el.scrollTop += delta;
  }

  // ---- rebuilds

  private setShowLatest(show: boolean): void {
    if (this.showLatestButton === show) return;
    this.showLatestButton = show;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * The page's `TalkPageState`, made once and disposed with the page; the page
 * re-renders when the "最新聊天" button comes or goes.
 */
export function useTalkPageState(options: TalkPageStateOptions = {}): TalkPageState {
  const [state] = useState(() => new TalkPageState(options));
  useEffect(() => {
    state.start();
    // Deferred, so StrictMode's unmount and mount again keeps the same state.
    return () => state.disposeSoon();
  }, [state]);
  useSyncExternalStore(state.subscribe, () => state.showLatestButton);
  return state;
}
