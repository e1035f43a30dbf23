/*
 * Draws the frame around a tab page and keeps no selection state of its own. A tap calls
 * AppNavigator.go, the location changes, useRouteState delivers the new path, and the bar is drawn
 * again with the matching tab active.
 */
import type { ReactNode } from 'react';
import { assetUrl, colors, w } from '../../core/ui/design';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { useRouteState } from '../../core/navigation/route-context';
import { currentTabIndex, mainTabs, type TabItem } from './main-tabs';

export interface MainShellPageProps {
  /** The current tab's page. */
  children?: ReactNode;
  /** Height of the bottom bar; default 64 w. */
  barHeight?: number | string;
  /**
   * Paths must be unique, as they serve as React keys. Matching is by prefix and the first hit
   * wins, so a path that begins with another tab's path has to come before it.
   */
  tabs?: readonly TabItem[];
}

/**
 * The frame of the four main pages: the current tab's page above a white
 * bottom bar. The selection follows the location; a tap is a router go, so a
 * tab keeps no back stack.
 */
export function MainShellPage({ children, barHeight = w(64), tabs = mainTabs }: MainShellPageProps) {
  const { path } = useRouteState();
  // "/lesson" gives 2 with the default tabs. A path that matches no tab gives 0, so one tab is
  // marked as long as the list is not empty.
  const selected = currentTabIndex(path, tabs);
  // The page area has minHeight 0 so that tall content cannot push the bar off the screen. The bar
  // uses content-box, which adds the safe-area inset below the tabs instead of taking it from
  // them: a barHeight of 64 with an inset of 34 makes 64 + 34 + 1 for the border, 99 pixels.
  return (
    <div
      data-testid="page-MainShellPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>{children}</div>
      <nav
        role="tablist"
        aria-label="main"
        style={{
          flex: 'none',
          height: typeof barHeight === 'number' ? `${barHeight}px` : barHeight,
          display: 'flex',
          background: colors.white,
          borderTop: `1px solid ${colors.divider}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        }}
      >
        {tabs.map((tab, i) => {
          const active = i === selected;
          return (
            <button
              key={tab.path}
              type="button"
              role="tab"
              aria-selected={active}
              data-tab={tab.path}
              onClick={() => AppNavigator.go(tab.path)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(3),
                background: 'none',
                border: 0,
                padding: 0,
                color: active ? colors.primary : colors.textHint,
                fontSize: w(11),
                fontWeight: active ? 600 : 400,
              }}
            >
              <img src={assetUrl(active ? tab.activeIcon : tab.icon)} alt="" draggable={false} style={{ width: w(24), height: w(24) }} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
