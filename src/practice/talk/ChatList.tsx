import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssLength, type Length } from '../../core/ui/design';
import type { ScrollAnchor, TalkPageState } from './talk-page-state';

export interface ChatListProps {
  state: TalkPageState;
  /** Changes identity whenever the list's data changes (a new list or map of messages). */
  data: unknown;
  count: number;
  /** A key unique within the list for item i (0 is the newest). */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  gap: Length;
  /** Shown above the oldest item (an earlier-messages footer). */
  olderEnd?: ReactNode;
  style?: CSSProperties;
  /** Padding inside the scroller. */
  padding?: string;
}

const scrollerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column-reverse',
  overflowY: 'auto',
  overflowAnchor: 'none',
  overscrollBehavior: 'contain',
  height: '100%',
  minHeight: 0,
  WebkitOverflowScrolling: 'touch',
};

/**
 * The reversed chat list: item 0 (the newest) at the bottom, offset 0 there.
 * A short conversation sits at the top (the spacer below it takes the free
 * room) and does not scroll. When the data changes while the reader is away
 * from the newest message, the item they were looking at stays where it was.
 * Items are separate rows that the browser skips while they are off screen.
 */
export function ChatList({ state, data, count, itemKey, renderItem, gap, olderEnd, style, padding }: ChatListProps) {
  const items = useRef<HTMLDivElement>(null);
  const seen = useRef<unknown>(data);
  const anchor = useRef<ScrollAnchor | null>(null);
  // Measured before React changes the rows; restored right after.
  if (seen.current !== data) {
    seen.current = data;
    anchor.current = state.captureAnchor(items.current);
  }
  useLayoutEffect(() => {
    const a = anchor.current;
    anchor.current = null;
    state.restoreAnchor(items.current, a);
  }, [state, data]);

  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const key = itemKey(i);
    rows.push(
      <div key={key} data-chat-key={key} className="lumivo-chat-row">
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={state.attach} data-testid="chat-list" style={{ ...scrollerStyle, padding, ...style }}>
      <div aria-hidden="true" style={{ flex: '1 0 0px' }} />
      <div ref={items} style={{ display: 'flex', flexDirection: 'column-reverse', gap: cssLength(gap), flex: 'none' }}>
        {rows}
      </div>
      {olderEnd}
    </div>
  );
}

/**
 * The list side of the scrolling contract: whenever `data` changes, report on
 * the next turn how many items came (count minus the count seen last; 0 for a
 * longer text, negative when items went). `skip` lets a list leave a change
 * unreported, for example a page of earlier messages.
 */
export function useInsertedCount(
  data: unknown,
  count: number,
  onMessagesInserted: (count: number) => void,
  skip?: () => boolean,
): void {
  const remembered = useRef(0);
  const latest = useRef({ count, onMessagesInserted, skip });
  latest.current = { count, onMessagesInserted, skip };
  useEffect(() => {
    const timer = setTimeout(() => {
      const { count: now, onMessagesInserted: report, skip: skipNow } = latest.current;
      if (skipNow?.()) return;
      const change = now - remembered.current;
      remembered.current = now;
      report(change);
    }, 0);
    return () => clearTimeout(timer);
  }, [data]);
}
