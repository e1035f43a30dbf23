import { useEffect, useRef, type ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import { useDebouncer } from '../debouncer';
import '../ui.css';

/** How long after the last tap of a burst a debounced button acts. */
export const tapDebounceMs = 500;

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
