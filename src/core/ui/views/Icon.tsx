import type { CSSProperties } from 'react';
import { cssLength, iconFontFamily, type Length } from '../design';

/** A glyph of the app's icon font "Iconfont", given by its code point. */
export type IconCodePoint = number;

export interface IconProps {
  code: IconCodePoint;
  size?: Length;
  color?: string;
  style?: CSSProperties;
}

export function Icon({ code, size, color, style }: IconProps) {
  return (
    <span
      aria-hidden="true"
      data-icon={code.toString(16)}
      style={{
        fontFamily: iconFontFamily,
        fontStyle: 'normal',
        fontWeight: 'normal',
        lineHeight: 1,
        display: 'inline-block',
        fontSize: cssLength(size),
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
