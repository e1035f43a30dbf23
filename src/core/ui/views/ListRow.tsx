import { useRef, type MouseEvent, type ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import { Icon, type IconCodePoint } from './Icon';

/** What a row needs of a menu item (`MenuItemModel` fits). */
export interface ListRowItem {
  icon?: IconCodePoint | null;
  label: string;
  value: string;
}

export interface ListRowProps<T extends ListRowItem> {
  iconColor?: string;
  iconSize?: Length;
  /** While set the row, trailing view included, takes no taps. */
  ignoreTaps?: boolean;
  item: T;
  trailing?: ReactNode;
  /** 'content' (default): only the icon, label and trailing view take taps; 'row': the free space too. */
  hitBehavior?: 'content' | 'row';
  /** Space around the icon. */
  iconPadding?: Length;
  onTap?: (item: T) => void;
}

/** One row: icon, label, free space, trailing view. */
export function ListRow<T extends ListRowItem>({
  iconColor = colors.text,
  iconSize = w(20),
  ignoreTaps = false,
  item,
  trailing,
  hitBehavior = 'content',
  iconPadding = `0 ${w(10)} 0 0`,
  onTap,
}: ListRowProps<T>) {
  const row = useRef<HTMLDivElement>(null);
  const gap = useRef<HTMLDivElement>(null);
  const click = (e: MouseEvent) => {
    if (ignoreTaps) return;
    if (hitBehavior === 'content' && (e.target === row.current || e.target === gap.current)) return;
    onTap?.(item);
  };
  return (
    <div
      ref={row}
      inert={ignoreTaps}
      onClick={click}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: w(52),
        fontSize: w(15),
        color: colors.text,
        pointerEvents: ignoreTaps ? 'none' : undefined,
        cursor: onTap && !ignoreTaps ? 'pointer' : undefined,
      }}
    >
      {item.icon != null && (
        <span style={{ padding: cssLength(iconPadding), display: 'inline-flex' }}>
          <Icon code={item.icon} size={iconSize} color={iconColor} />
        </span>
      )}
      <span>{item.label}</span>
      <div ref={gap} style={{ flex: 1, alignSelf: 'stretch' }} />
      {trailing}
    </div>
  );
}
