import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import '../ui.css';

export const toggleSlideMs = 300;
const slideCurve = 'cubic-bezier(0.42, 0, 1, 1)';

/** Options in display order. A `Map` or pairs, never a plain object: it would move "0"/"1" keys first. */
export type ToggleOptions<V extends string> = ReadonlyMap<V, ReactNode> | ReadonlyArray<readonly [V, ReactNode]>;

export interface SegmentedToggleProps<V extends string> {
  /** Read on the first render only; remount with a `key` to start from another value. */
  initialValue: V;
  segmentHeight?: Length;
  /** Space left and right of each label. */
  segmentPadding?: Length;
  /** Replaces the default faint dark track. */
  trackStyle?: CSSProperties;
  /** Replaces the default white thumb. */
  thumbStyle?: CSSProperties;
  /** Glow around the default track. */
  glowColor?: string;
  options: ToggleOptions<V>;
  onValueChanged?: (value: V) => void;
  /** Asked first on every tap; returning false leaves the selection as it was. */
  onTap?: (value: V) => boolean;
}

function isPairs<V extends string>(o: ToggleOptions<V>): o is ReadonlyArray<readonly [V, ReactNode]> {
  return Array.isArray(o);
}

interface ThumbBox {
  left: number;
  width: number;
}

/** A row of segments with a thumb that slides under the selected one. */
export function SegmentedToggle<V extends string>({
  initialValue,
  segmentHeight = w(32),
  segmentPadding = w(14),
  trackStyle,
  thumbStyle,
  glowColor = colors.white,
  options,
  onValueChanged,
  onTap,
}: SegmentedToggleProps<V>) {
  const entries: ReadonlyArray<readonly [V, ReactNode]> = isPairs(options) ? options : Array.from(options.entries());
  const [selected, setSelected] = useState<V>(initialValue);
  const segments = useRef(new Map<V, HTMLButtonElement>());
  const [thumb, setThumb] = useState<ThumbBox | null>(null);
  // The first placement must not animate in from the left edge.
  const [placed, setPlaced] = useState(false);

  useLayoutEffect(() => {
    const measure = () => {
      const el = segments.current.get(selected);
      setThumb(el ? { left: el.offsetLeft, width: el.offsetWidth } : null);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const el of segments.current.values()) observer?.observe(el);
    return () => observer?.disconnect();
  }, [selected, entries.length]);

  useLayoutEffect(() => {
    if (thumb && !placed) {
      const id = requestAnimationFrame(() => setPlaced(true));
      return () => cancelAnimationFrame(id);
    }
  }, [thumb, placed]);

  const tap = (value: V) => {
    if (onTap && onTap(value) === false) return;
    // The selected segment tapped again is reported too (a toolbar action that never stays selected).
    if (value !== selected) setSelected(value);
    onValueChanged?.(value);
  };

  return (
    <div
      role="radiogroup"
      style={{
        position: 'relative',
        display: 'inline-flex',
        padding: w(2),
        borderRadius: w(999),
        ...(trackStyle ?? { background: 'rgba(0, 0, 0, 0.06)', boxShadow: `0 0 ${w(4)} ${glowColor}` }),
      }}
    >
      {thumb && (
        <div
          aria-hidden="true"
          data-toggle-thumb=""
          style={{
            position: 'absolute',
            top: w(2),
            bottom: w(2),
            left: 0,
            width: thumb.width,
            transform: `translateX(${thumb.left}px)`,
            transition: placed ? `transform ${toggleSlideMs}ms ${slideCurve}, width ${toggleSlideMs}ms ${slideCurve}` : 'none',
            borderRadius: w(999),
            ...(thumbStyle ?? { background: colors.white, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)' }),
          }}
        />
      )}
      {entries.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === selected}
          className="lumivo-pressable"
          ref={(el) => {
            if (el) segments.current.set(value, el);
            else segments.current.delete(value);
          }}
          onClick={() => tap(value)}
          style={{
            position: 'relative',
            height: cssLength(segmentHeight),
            padding: `0 ${cssLength(segmentPadding)}`,
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
