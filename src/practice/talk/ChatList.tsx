import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssLength, type Length } from '../../core/ui/design';
import type { ScrollAnchor, TalkPageState } from './talk-page-state';

export interface ChatListProps {
  state: TalkPageState;
  /** Changes identity whenever the list's data changes (a new list or map of messages). */
  data: unknown;
  count: number;
  /** A key unique within the list for item i (0 is the newest). */
  itemKey: (index: number) => string;
  /** What item i shows; a row is drawn again only when this changes (by identity). Without it every change redraws every row. */
  itemVersion?: (index: number) => unknown;
  renderItem: (index: number) => ReactNode;
  gap: Length;
  /** Shown above the oldest item (an earlier-messages footer). */
  olderEnd?: ReactNode;
  style?: CSSProperties;
  /** Padding inside the scroller. */
  padding?: string;
}

/** Rows are drawn in blocks counted from the oldest end, so a new message or a longer text redraws one block. */
export const chatBlockSize = 40;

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

interface BlockProps {
  keys: readonly string[];
  versions: readonly unknown[];
  /** Absolute index of the block's first (newest) row. */
  first: number;
  holdsNewest: boolean;
  gap: string | undefined;
  render: { current: (index: number) => ReactNode };
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Indices shift when a message comes; a block is drawn again only when its rows change.
const ChatBlock = memo(
  function ChatBlock({ keys, first, gap, render }: BlockProps) {
    return (
      <div className="lumivo-chat-block" style={{ display: 'flex', flexDirection: 'column-reverse', gap }}>
        {keys.map((key, i) => (
          <div key={key} data-chat-key={key} className="lumivo-chat-row">
            {render.current(first + i)}
          </div>
        ))}
      </div>
    );
  },
  (a, b) => a.holdsNewest === b.holdsNewest && a.gap === b.gap && sameItems(a.keys, b.keys) && sameItems(a.versions, b.versions),
);

/**
 * The reversed chat list: item 0 (the newest) at the bottom, offset 0 there.
 * A short conversation sits at the top (the spacer below it takes the free
 * room) and does not scroll. When the data changes while the reader is away
 * from the newest message, the item they were looking at stays where it was.
 * Blocks and rows off screen are skipped by the browser.
 */
export function ChatList({ state, data, count, itemKey, itemVersion, renderItem, gap, olderEnd, style, padding }: ChatListProps) {
  const items = useRef<HTMLDivElement>(null);
  const seen = useRef<unknown>(data);
  const anchor = useRef<ScrollAnchor | null>(null);
  const render = useRef(renderItem);
  render.current = renderItem;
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

  const gapCss = cssLength(gap);
  const blocks: ReactNode[] = [];
  // Block b holds the rows counted b * size … from the oldest; the newest block may be short.
  const blockCount = Math.ceil(count / chatBlockSize);
  for (let b = blockCount - 1; b >= 0; b--) {
    const oldest = count - 1 - b * chatBlockSize;
    const newest = Math.max(0, oldest - chatBlockSize + 1);
    const keys: string[] = [];
    const versions: unknown[] = [];
    for (let i = newest; i <= oldest; i++) {
      keys.push(itemKey(i));
      versions.push(itemVersion ? itemVersion(i) : {});
    }
    blocks.push(<ChatBlock key={b} keys={keys} versions={versions} first={newest} holdsNewest={newest === 0} gap={gapCss} render={render} />);
  }
  return (
    <div ref={state.attach} data-testid="chat-list" style={{ ...scrollerStyle, padding, ...style }}>
      <div aria-hidden="true" style={{ flex: '1 0 0px' }} />
      <div ref={items} style={{ display: 'flex', flexDirection: 'column-reverse', gap: gapCss, flex: 'none' }}>
        {blocks}
      </div>
      {olderEnd}
    </div>
  );
}

/**
 * The list side of the scrolling contract: whenever `data` changes, report on
 * the next turn how many items came (count minus the count seen last; 0 for a
 * longer text, negative when items went). `skip` lets a list leave a change
 * unreported (its count is still taken as seen), for example a page of
 * earlier messages.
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
      if (skipNow?.()) {
        remembered.current = now;
        return;
      }
      const change = now - remembered.current;
      remembered.current = now;
      report(change);
    }, 0);
    return () => clearTimeout(timer);
  }, [data]);
}
