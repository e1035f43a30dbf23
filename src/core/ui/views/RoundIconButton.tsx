import type { ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import { Icon, type IconCodePoint } from './Icon';
import '../ui.css';

// Apart from the text buttons, so that views which need no icon (the dialogs,
// the splash) do not bring the icon set into the start-up bundle.

export interface RoundIconButtonProps {
  /** A code point of "Iconfont" or any view. */
  icon: IconCodePoint | ReactNode;
  onTap?: () => void;
  size?: Length;
  iconSize?: Length;
  color?: string;
  /** Name for assistive technology, since the button shows only a glyph. */
  label?: string;
}

/** A small transparent round button holding an icon. */
export function RoundIconButton({ icon, onTap, size = w(36), iconSize = w(20), color = colors.text, label }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="lumivo-pressable"
      aria-label={label}
      onClick={() => onTap?.()}
      style={{
        width: cssLength(size),
        height: cssLength(size),
        borderRadius: '50%',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        flex: 'none',
      }}
    >
      {typeof icon === 'number' ? <Icon code={icon} size={iconSize} color={color} /> : icon}
    </button>
  );
}
