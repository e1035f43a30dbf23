export { AiDisclaimer, aiDisclaimerText } from './AiDisclaimer';
export { DebouncedTextButton, tapDebounceMs } from './buttons';
export type { DebouncedTextButtonProps } from './buttons';
export { RoundIconButton } from './RoundIconButton';
export type { RoundIconButtonProps } from './RoundIconButton';
export { ChatBubble, SampleGreetingBubble, sampleGreeting, sampleGreetingTranslation } from './bubbles';
export type { ChatBubbleProps } from './bubbles';
export { Icon } from './Icon';
export type { IconCodePoint, IconProps } from './Icon';
export { catalogListFooterTexts, historyListFooterTexts, noMoreDataMarker } from './list-footer-texts';
export type { PullFooterState } from './list-footer-texts';
export { ListRow } from './ListRow';
export type { ListRowItem, ListRowProps } from './ListRow';
export { PageBackground, pageBackgroundPicture } from './PageBackground';
export { ProgressBar, clampFraction } from './ProgressBar';
export { SegmentedToggle, toggleSlideMs } from './SegmentedToggle';
export type { SegmentedToggleProps, ToggleOptions } from './SegmentedToggle';
export { SettingsTileGroup } from './SettingsTileGroup';
export type { SettingsTileGroupProps, SizeConstraints } from './SettingsTileGroup';
export {
  EmptyView,
  EndOfListFooter,
  ErrorRetryView,
  emptyPicture,
  emptyText,
  endOfListMarker,
  loadErrorText,
  retryText,
} from './status-views';
export type { EmptyViewProps } from './status-views';
export { TagChip } from './TagChip';
export type { TagChipProps } from './TagChip';
export { BrokenImageIcon, NetworkImage, Spinner } from './NetworkImage';
export type { NetworkImageProps } from './NetworkImage';
