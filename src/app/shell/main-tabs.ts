import type { AppLocation } from '../../core/navigation/app-navigator';
/** One destination of the bottom tab bar. */
export interface TabItem {
  path: AppLocation;
  icon: string;
  activeIcon: string;
  label: string;
}

/** The four main pages, in bar order. */
export const mainTabs: readonly TabItem[] = [
  { path: '/home', icon: 'assets/images/tab_bar/chat.png', activeIcon: 'assets/images/tab_bar/chat-active.png', label: '会话' },
  { path: '/scene', icon: 'assets/images/tab_bar/scene.png', activeIcon: 'assets/images/tab_bar/scene-active.png', label: '场景' },
  { path: '/lesson', icon: 'assets/images/tab_bar/lesson.png', activeIcon: 'assets/images/tab_bar/lesson-active.png', label: '课程' },
  { path: '/mine', icon: 'assets/images/tab_bar/mine.png', activeIcon: 'assets/images/tab_bar/mine-active.png', label: '我的' },
];

/** The first tab whose path the location's path starts with; tab 0 when none does. */
export function currentTabIndex(path: string, tabs: readonly TabItem[] = mainTabs): number {
  const i = tabs.findIndex((t) => path.startsWith(t.path));
  return i < 0 ? 0 : i;
}
