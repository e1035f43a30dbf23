import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { colors, w, wPx } from '../../core/ui/design';
import { useWatch } from '../../core/container/react';
import { EmptyView, EndOfListFooter, ErrorRetryView, catalogListFooterTexts } from '../../core/ui/views';
import type { FooterState } from './paged-list-controller';
import type { PagedListHandle, PagedProvider } from './use-paged-list';
import './paging.css';

/** The footer loads by itself once the end of the list is this close to the view. */
export const loadTriggerDistance = 70;
/** A pull-down past this far refreshes when released. */
export const refreshTriggerDistance = 64;

export const furtherPageRetryText = '加载失败，点击重试';

export interface PagedListProps<T> {
  provider: PagedProvider<T>;
  list: PagedListHandle;
  /** Views scrolled with the list, above it (collapsing header, banner). */
  header?: ReactNode;
  /** Cards per row. */
  columns?: number;
  /** Height in pixels of one row of cards for a list this wide (gaps excluded). */
  rowHeight: (listWidth: number) => number;
  /** Design units between rows and between the cards of a row. */
  gap?: number;
  /** Design units left and right of the cards. */
  sidePadding?: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string;
  /** An empty list shows the empty view (else nothing). */
  emptyView?: boolean;
  /** Shown by the footer once there is no more data. */
  noMoreView?: ReactNode;
  /** "- THE END -" under a list that is not empty (the footer then shows nothing at the end). */
  endMarker?: boolean;
  testId?: string;
}

function FooterView({ state, noMoreView, onRetry }: { state: FooterState; noMoreView?: ReactNode; onRetry: () => void }) {
  if (state === 'idle') return <div data-testid="list-footer" data-state="idle" style={{ height: w(40) }} />;
  if (state === 'noMore')
    return (
      <div data-testid="list-footer" data-state="noMore">
        {noMoreView ?? null}
      </div>
    );
  const style = { fontSize: 12, color: colors.textHint, padding: `${w(12)} ${w(16)}`, textAlign: 'start' as const };
  if (state === 'failed') {
    return (
      <button
        type="button"
        className="lumivo-pressable"
        data-testid="list-footer"
        data-state="failed"
        onClick={onRetry}
        style={{ ...style, display: 'block', width: '100%', background: 'none' }}
      >
        {furtherPageRetryText}
      </button>
    );
  }
  return (
    <div data-testid="list-footer" data-state={state} style={style}>
      {catalogListFooterTexts[state]}
    </div>
  );
}

/**
 * A catalog list: pull down to refresh, loads the next page near its end,
 * and keeps only the cards near the view in the page.
 */
export function PagedList<T>({
  provider,
  list,
  header,
  columns = 1,
  rowHeight,
  gap = 12,
  sidePadding = 16,
  renderItem,
  itemKey,
  emptyView = true,
  noMoreView,
  endMarker = false,
  testId,
}: PagedListProps<T>) {
  const value = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const { controller, footer, refreshing } = list;
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const pullRef = useRef<HTMLDivElement>(null);
  const pullIndicatorRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);

  const items = value.value;
  const furtherFailed = value.hasError && value.hasValue && notifier.furtherPageFailed;
  const showList = items !== undefined && (!value.hasError || furtherFailed);
  const shown = showList ? items : [];
  const rowCount = Math.ceil(shown.length / columns);
  const gapPx = wPx(gap);
  const rowPx = width > 0 ? rowHeight(width - 2 * wPx(sidePadding)) : 100;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    const listEl = listRef.current;
    if (!el || !listEl) return;
    const update = () => {
      setWidth(el.clientWidth);
      setScrollMargin(listEl.offsetTop);
    };
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    if (pullRef.current) ro.observe(pullRef.current);
    return () => ro.disconnect();
  }, [refreshing]);

  // The virtualizer keeps one identity while what it reports changes: this list
  // reads it afresh each render and hands it to nothing memoised.
  // eslint-disable-next-line react-hooks/incompatible-library -- a known incompatibility of useVirtualizer; the component stays uncompiled
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowPx + gapPx,
    overscan: 3,
    scrollMargin,
    initialRect: { width: 414, height: 896 },
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowPx, gapPx]);

  const maybeLoad = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !showList || shown.length === 0 || !controller.canLoad) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= loadTriggerDistance) {
      controller.load().catch((e: unknown) => console.error(e));
    }
  }, [controller, showList, shown.length]);

  // A short list has its end in view at once; a finished load may leave it there.
  useEffect(() => {
    maybeLoad();
  }, [maybeLoad, footer, rowCount, width]);

  usePullToRefresh(scrollRef, pullRef, pullIndicatorRef, () => controller.refresh({ showHeader: true }));

  const retryAll = () => {
    controller.refresh({ showHeader: true }).catch((e: unknown) => console.error(e));
  };

  let body: ReactNode = null;
  if (value.hasError && !furtherFailed) body = <ErrorRetryView onRetry={retryAll} />;
  else if (showList && shown.length === 0 && emptyView) body = <EmptyView />;

  const virtualRows = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className="catalog-scroller" data-testid={testId} onScroll={maybeLoad}>
      <div
        ref={pullIndicatorRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: refreshTriggerDistance,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: 0,
        }}
      >
        <span className="catalog-spinner" style={{ width: w(22), height: w(22), animationPlayState: 'paused' }} />
      </div>
      <div ref={pullRef} style={{ position: 'relative', willChange: 'transform' }}>
        {/* No box of its own: a sticky header must stick within the whole content. */}
        <div style={{ display: 'contents' }}>{header}</div>
        {refreshing && (
          <div data-testid="refresh-header" style={{ height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span className="catalog-spinner" style={{ width: w(22), height: w(22) }} />
          </div>
        )}
        <div ref={listRef} data-testid="paged-list" style={{ position: 'relative', height: rowCount > 0 ? virtualizer.getTotalSize() : 0 }}>
          {virtualRows.map((row) => {
            const start = row.index * columns;
            const cells = shown.slice(start, start + columns);
            return (
              <div
                key={row.key}
                data-index={row.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: rowPx,
                  transform: `translateY(${row.start - scrollMargin}px)`,
                  padding: `0 ${w(sidePadding)}`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  columnGap: w(gap),
                }}
              >
                {cells.map((item, i) => (
                  <div key={itemKey ? itemKey(item, start + i) : start + i} style={{ minWidth: 0, height: rowPx }}>
                    {renderItem(item, start + i)}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
        {body}
        {showList && shown.length > 0 && (
          <FooterView state={footer} noMoreView={noMoreView} onRetry={() => controller.retry().catch((e: unknown) => console.error(e))} />
        )}
        {/* Under the error view too, while the error keeps the list it replaced. */}
        {endMarker && items !== undefined && items.length > 0 && <EndOfListFooter />}
      </div>
    </div>
  );
}

/** Pull-down at the top of the list, by touch or mouse: the content follows the finger, and a release far enough refreshes. */
function usePullToRefresh(
  scrollRef: React.RefObject<HTMLDivElement | null>,
  contentRef: React.RefObject<HTMLDivElement | null>,
  indicatorRef: React.RefObject<HTMLDivElement | null>,
  onRefresh: () => Promise<void>,
) {
  // Holds the callback of the latest render, so the listeners below can stay attached across
  // renders and still call the current one.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  useEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    const indicator = indicatorRef.current;
    if (!el || !content || !indicator) return;
    const showIndicator = (pull: number) => {
      // Half the trigger distance, 32, gives an opacity of 0.5 and a turn of 128 degrees; from 64
      // on the spinner is fully opaque.
      indicator.style.opacity = String(Math.min(1, pull / refreshTriggerDistance));
      indicator.style.transform = `rotate(${pull * 4}deg)`;
    };
    // The gesture lives in local variables and direct style writes, so following the finger causes
    // no React render. A null startY means that no pull is being tracked.
    let startY: number | null = null;
    let pulled = 0;
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving up past the start, or a list that has scrolled, cancels the pull and leaves the
      // event to normal scrolling. startY is kept, so moving down again within the same gesture
      // can resume it.
      if (dy <= 0 || el.scrollTop > 0) {
        pulled = 0;
        content.style.transform = '';
        showIndicator(0);
        return;
      }
      // Stops the browser from scrolling along with the pull. Events it no longer lets anyone
      // cancel are skipped.
      if (e.cancelable) e.preventDefault();
      // The content moves at half the finger's speed: 100 pixels give 50, too little to refresh,
      // and 128 give exactly 64, enough. The cap is 102.4 pixels.
      pulled = Math.min(dy * 0.5, refreshTriggerDistance * 1.6);
      content.style.transform = `translateY(${pulled}px)`;
      showIndicator(pulled);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // Set before the transform is cleared, so that the content slides back instead of jumping.
      content.style.transition = 'transform 200ms ease-out';
      content.style.transform = '';
      showIndicator(0);
      // Removed shortly after the 200 ms slide has ended; left in place, it would make the next
      // pull lag behind the finger.
      window.setTimeout(() => (content.style.transition = ''), 220);
      if (pulled >= refreshTriggerDistance) refreshRef.current().catch((e: unknown) => console.error(e));
      // Reset only after the check above. A leftover value would make a later plain tap at the top
      // count as a full pull.
      pulled = 0;
    };
    const onTouchStart = (e: TouchEvent) => {
      // Only a touch that begins at the very top can become a pull.
      startY = el.scrollTop <= 0 ? e.touches[0].clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      startY = el.scrollTop <= 0 && e.button === 0 ? e.clientY : null;
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because move calls preventDefault.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // Listens on the window so that a mouse drag leaving the list is still followed and its
    // release is noticed.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef, contentRef, indicatorRef]);
}
