import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { getLogger } from '../../../base/log/logger';
import { cssLength, type Length } from '../design';
import { iconTable } from './icon-table';

/** An icon of the app's set, given by the code point of its "Iconfont" glyph. */
export type IconCodePoint = number;

export interface IconProps {
  code: IconCodePoint;
  size?: Length;
  color?: string;
  style?: CSSProperties;
}

const log = getLogger('Icon');
const warned = new Set<number>();
// Picked by property rather than by a call, so the tag drawn is plainly one of
// the table's module-level components, not one made while rendering.
const icons: Readonly<Partial<Record<IconCodePoint, LucideIcon>>> = Object.fromEntries(iconTable);

export function Icon({ code, size, color, style }: IconProps) {
  const length = cssLength(size) ?? '1em';
  const Svg = icons[code];
  if (!Svg) {
    if (!warned.has(code)) {
      warned.add(code);
      log.warn(`no icon for code point 0x${code.toString(16)}`);
    }
    // A visible box, so a missing icon is noticed on screen and not mistaken for spacing.
    return (
      <span
        aria-hidden="true"
        data-icon={code.toString(16)}
        data-icon-missing=""
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: length,
          height: length,
          border: '1px dashed currentColor',
          fontSize: `calc(${length} * 0.6)`,
          lineHeight: 1,
          color: color ?? 'inherit',
          ...style,
        }}
      >
        ?
      </span>
    );
  }
  return (
    <Svg
      aria-hidden="true"
      data-icon={code.toString(16)}
      color={color ?? 'currentColor'}
      style={{ display: 'inline-block', flex: 'none', width: length, height: length, ...style }}
    />
  );
}
