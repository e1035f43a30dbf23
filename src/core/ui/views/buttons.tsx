import { useEffect, useRef, type ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import { useDebouncer } from '../debouncer';
import { Icon, type IconCodePoint } from './Icon';
import '../ui.css';

/** How long after the last tap of a burst a debounced button acts. */
export const tapDebounceMs = 500;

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

export interface DebouncedTextButtonProps {
  /** Omitted: as wide as its content. */
  width?: Length;
  height?: Length;
  fontSize?: Length;
  radius?: Length;
  text?: string;
  /** A CSS border, such as `1px solid #7A5AF8`. */
  border?: string;
  onTap?: () => void;
  /** Shown instead of the text. */
  child?: ReactNode;
  textColor?: string;
  background?: string;
  margin?: Length;
}

/**
 * A filled rounded button whose taps take effect 500 ms after the last tap of
 * a burst: repeated taps act once.
 */
export function DebouncedTextButton({
  width,
  height,
  fontSize = 16,
  radius = 10,
  text,
  border,
  onTap,
  child,
  textColor = colors.white,
  background = colors.primary,
  margin,
}: DebouncedTextButtonProps) {
  const debouncer = useDebouncer();
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  return (
    <button
      type="button"
      className="lumivo-pressable"
      onClick={() => debouncer.run(tapDebounceMs, () => latest.current?.())}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        margin: cssLength(margin),
        padding: width === undefined ? `0 ${w(16)}` : 0,
        fontSize: cssLength(fontSize),
        borderRadius: cssLength(radius),
        border: border ?? 'none',
        color: textColor,
        background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {child ?? text}
    </button>
  );
}
