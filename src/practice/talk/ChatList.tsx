import {
  Component,
  memo,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { cssLength, type Length } from '../../core/ui/design';
import { ChatWindowModel, type ChatView } from './chat-window';
import type { ScrollAnchor, TalkPageState } from './talk-page-state';

export interface ChatListProps {
  state: TalkPageState;
  /** The rows' keys, newest first, unique within the list. Handing the same array while the rows stay the same lets a longer text skip laying out the window again. */
  keys: readonly string[];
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

/** Redraws in a row that a commit may ask for before the list gives up until the next scroll or resize. */
const maxRedrawsInARow = 8;

interface RowProps {
  rowKey: string;
  index: number;
  version: unknown;
  /** Not compared: a row drawn again takes the render's own. */
  render: (index: number) => ReactNode;
}

const ChatRow = memo(
  function ChatRow({ rowKey, index, render }: RowProps) {
    return (
      <div data-chat-key={rowKey} className="lumivo-chat-row">
        {render(index)}
      </div>
    );
  },
  (a, b) => a.rowKey === b.rowKey && a.index === b.index && a.version === b.version,
);

/** The view in row positions (upwards from the newest row's bottom), or null while the list is not laid out. */
function viewOf(scroller: HTMLElement, items: HTMLElement): ChatView | null {
  const height = scroller.clientHeight;
  if (height === 0) return null;
  const low = items.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  return { low, high: low + height };
}

// Before the first layout: the window's height stands in for the view.
function initialView(): ChatView {
  return { low: 0, high: window.innerHeight || 800 };
}

/** What the list last measured of its own layout; a render draws the window for it. */
class Seen {
  view = initialView();
  gap = 0;

  set(view: ChatView, gap: number): void {
    this.view = view;
    this.gap = gap;
  }
}

interface PlaceKeeperProps {
  /** Measures where the reader is, or null when there is no place to keep. */
  capture: () => ScrollAnchor | null;
  restore: (anchor: ScrollAnchor | null) => void;
  children: ReactNode;
}

/**
 * Keeps the reader's place across a change of rows: the lowest visible row is
 * measured before React changes the DOM and put back right after. Only a
 * class can read the DOM at that point (getSnapshotBeforeUpdate): a layout
 * effect comes after the change.
 */
class PlaceKeeper extends Component<PlaceKeeperProps> {
  override getSnapshotBeforeUpdate(): ScrollAnchor | null {
    return this.props.capture();
  }

  override componentDidUpdate(_props: PlaceKeeperProps, _state: unknown, anchor: ScrollAnchor | null): void {
    this.props.restore(anchor);
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

/**
 * The reversed chat list: item 0 (the newest) at the bottom, offset 0 there.
 * A short conversation sits at the top (the spacer below it takes the free
 * room) and does not scroll. When the rows change while the reader is away
 * from the newest message, the item they were looking at stays where it was.
 * Only the rows in and near the view are in the DOM; the others are stood in
 * for by padding of their measured (or estimated) height.
 */
export function ChatList({ state, keys, itemVersion, renderItem, gap, olderEnd, style, padding }: ChatListProps) {
  const items = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new ChatWindowModel());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [seen] = useState(() => new Seen());
  const redraws = useRef(0);

  const win = model.windowFor(keys, seen.gap, seen.view);

  // Takes the drawn rows' sizes and the view; asks for another window when this one no longer reaches beyond the view.
  const check = useEffectEvent((sync: boolean) => {
    const scroller = state.scrollElement;
    const it = items.current;
    if (!scroller || !it) return;
    const view = viewOf(scroller, it);
    if (!view) return;
    const gap = parseFloat(getComputedStyle(it).rowGap) || 0;
    for (const row of it.children) {
      const key = (row as HTMLElement).dataset.chatKey;
      if (key !== undefined) model.measure(key, row.getBoundingClientRect().height);
    }
    seen.set(view, gap);
    if (model.reaches(keys, gap, view)) {
      redraws.current = 0;
      return;
    }
    if (redraws.current >= maxRedrawsInARow) return;
    redraws.current++;
    if (sync) flushSync(redraw);
    else redraw();
  });

  // After the place keeper below has put the reader's row back.
  useLayoutEffect(() => {
    check(false);
  });

  // Scrolling and resizing draw the rows coming into view before the frame is painted.
  useEffect(() => {
    const scroller = state.scrollElement;
    const it = items.current;
    if (!scroller || !it) return;
    const onChange = () => {
      redraws.current = 0;
      check(true);
    };
    scroller.addEventListener('scroll', onChange, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    resize?.observe(scroller);
    resize?.observe(it);
    return () => {
      scroller.removeEventListener('scroll', onChange);
      resize?.disconnect();
    };
  }, [state]);

  const rows: ReactNode[] = [];
  for (let i = win.first; i <= win.last; i++) {
    rows.push(<ChatRow key={keys[i]} rowKey={keys[i]} index={i} version={itemVersion ? itemVersion(i) : {}} render={renderItem} />);
  }
  const { attach } = state;
  return (
    <PlaceKeeper capture={() => state.captureAnchor(items.current)} restore={(anchor) => state.restoreAnchor(items.current, anchor)}>
      <div ref={attach} data-testid="chat-list" data-count={keys.length} style={{ ...scrollerStyle, padding, ...style }}>
        <div aria-hidden="true" style={{ flex: '1 0 0px' }} />
        <div
          ref={items}
          style={{
            display: 'flex',
            flexDirection: 'column-reverse',
            gap: cssLength(gap),
            flex: 'none',
            paddingTop: win.above,
            paddingBottom: win.below,
          }}
        >
          {rows}
        </div>
        {olderEnd}
      </div>
    </PlaceKeeper>
  );
}
/**
 * The list side of the scrolling contract: whenever `data` changes, report on
 * the next turn how many items came (count minus the count seen last; 0 for a
 * longer text, negative when items went). `skip` lets a list leave a change
 * unreported (its count is still taken as seen), for example a page of
 * earlier messages.
 */
export function useInsertedCount(data: unknown, count: number, onMessagesInserted: (count: number) => void, skip?: () => boolean): void {
  const remembered = useRef(0);
  const report = useEffectEvent(() => {
    if (skip?.()) {
      remembered.current = count;
      return;
    }
    const change = count - remembered.current;
    remembered.current = count;
    onMessagesInserted(change);
  });
  useEffect(() => {
    const timer = setTimeout(() => report(), 0);
    return () => clearTimeout(timer);
  }, [data]);
}
