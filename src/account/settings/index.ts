export { TalkSettingPanel } from './TalkSettingPanel';
export { LessonSettingPanel, roleSwapDebounceMs } from './LessonSettingPanel';
export type { LessonSettingPanelProps, RoleSwap, RoleSwapChat } from './LessonSettingPanel';
