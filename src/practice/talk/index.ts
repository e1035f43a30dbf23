export { ChatList, useInsertedCount } from './ChatList';
export type { ChatListProps } from './ChatList';
export {
  LatestChatButton,
  TalkBackButton,
  TalkHeaderBar,
  TalkWayBack,
  headerBackground,
  headerCollapsedHeight,
  headerExpandedHeight,
} from './TalkHeaderBar';
export type { TalkHeaderBarProps } from './TalkHeaderBar';
export { TalkPageState, fixedPositionOffset, latestButtonResetOffset, scrollToLatestMs, useTalkPageState } from './talk-page-state';
export type { ScrollAnchor, ScrollResultType, TalkPageStateOptions } from './talk-page-state';
