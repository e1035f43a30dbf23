import { colors, w } from '../../core/ui/design';
import type { PressPoint } from '../../core/ui/long-press';
import { overlayAvailable, showOverlay } from '../../core/ui/overlay';
import { ListRow, type ListRowItem } from '../../core/ui/views';

export const menuWidth = 110;
const rowHeight = 44;

/**
 * Where the menu goes for a press at (x, y): its left edge at x and its top at
 * y, as the design's rectangle (x .. x + 110, above y by 40) puts it; kept on
 * screen, and above the point when it would run off the bottom.
 */
export function menuPosition(
  point: PressPoint,
  itemCount: number,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const height = itemCount * rowHeight;
  const left = Math.max(8, Math.min(point.x, viewport.width - menuWidth - 8));
  let top = point.y;
  if (top + height > viewport.height - 8) top = Math.max(8, point.y - 40 - height);
  return { left, top };
}

/** Shows the popup menu at the press; resolves with the chosen value, or undefined when dismissed. */
export function showMenu<T extends ListRowItem>(point: PressPoint, items: readonly T[]): Promise<string | undefined> {
  if (!overlayAvailable()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let chosen: string | undefined;
    const { left, top } = menuPosition(point, items.length, { width: window.innerWidth, height: window.innerHeight });
    showOverlay(
      (close) => (
        <div
          data-testid="message-menu-backdrop"
          onClick={() => close()}
          onContextMenu={(e) => e.preventDefault()}
          style={{ position: 'fixed', inset: 0 }}
        >
          <div
            role="menu"
            onClick={(e) => e.stopPropagation()}
            style={{
              position: 'fixed',
              left,
              top,
              width: w(menuWidth),
              background: colors.white,
              borderRadius: w(8),
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
              overflow: 'hidden',
            }}
          >
            {items.map((item, i) => (
              <div
                key={item.value}
                role="menuitem"
                style={{
                  height: rowHeight,
                  padding: `0 ${w(12)}`,
                  display: 'flex',
                  alignItems: 'center',
                  borderTop: i === 0 ? undefined : `1px solid ${colors.divider}`,
                }}
              >
                <ListRow
                  item={item}
                  hitBehavior="row"
                  iconSize={w(16)}
                  onTap={(it) => {
                    chosen = it.value;
                    close();
                  }}
                />
              </div>
            ))}
          </div>
        </div>
      ),
      { backdrop: 'transparent', transitionMs: 120, onClose: () => resolve(chosen) },
    );
  });
}
