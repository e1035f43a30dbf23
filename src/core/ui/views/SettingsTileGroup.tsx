/*
 * Wraps settings rows in a box whose size, spacing and look the caller can override. Content is
 * either a single `child`, placed directly in the box, or `children` laid out in a flex column.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors, cssLength, w, type Length } from '../design';

export interface SizeConstraints {
  minWidth?: Length;
  maxWidth?: Length;
  minHeight?: Length;
  maxHeight?: Length;
}

export interface SettingsTileGroupProps {
  /** Default the full width. */
  width?: Length;
  /** Shown alone when given; otherwise the children form a column. */
  child?: ReactNode;
  children?: ReactNode;
  margin?: Length;
  padding?: Length;
  /** Replaces the default white rounded card. */
  decoration?: CSSProperties;
  constraints?: SizeConstraints;
  /**
   * Applies to the column only; it has no effect when `child` is given.
   */
  crossAxisAlignment?: 'start' | 'center' | 'end' | 'stretch';
}

/**
 * Flexbox names for the alignment values; with the default `start`, rows keep their own width
 * instead of being stretched.
 */
const alignments = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;

/** A card of settings rows. */
export function SettingsTileGroup({
  width = '100%',
  child,
  children,
  margin,
  padding,
  decoration = { background: colors.white, borderRadius: w(12) },
  constraints,
  crossAxisAlignment = 'start',
}: SettingsTileGroupProps) {
  // `decoration` is spread last, so a width, margin or padding inside it wins over the matching
  // prop. A null `child` counts as not given and falls back to the column.
  return (
    <div
      style={{
        width: cssLength(width),
        margin: cssLength(margin),
        padding: cssLength(padding),
        minWidth: cssLength(constraints?.minWidth),
        maxWidth: cssLength(constraints?.maxWidth),
        minHeight: cssLength(constraints?.minHeight),
        maxHeight: cssLength(constraints?.maxHeight),
        ...decoration,
      }}
    >
      {child ?? <div style={{ display: 'flex', flexDirection: 'column', alignItems: alignments[crossAxisAlignment] }}>{children}</div>}
    </div>
  );
}
