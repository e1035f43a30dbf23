/*
 * Draws a progress bar whose filled width and accessible value come from the same clamped
 * fraction.
 */
import { colors, cssLength, w, type Length } from '../design';

export interface ProgressBarProps {
  /** The filled fraction; kept within 0 to 1. */
  value: number;
  fillColor?: string;
  height?: Length;
}

export function clampFraction(value: number): number {
  // NaN and both infinities give 0, so even positive Infinity shows an empty bar, while 1.3 gives
  // 1.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** A white track with a thin border, filled from the left. */
export function ProgressBar({ value, fillColor = colors.primary, height = w(8) }: ProgressBarProps) {
  // With 0.125 the fill is 12.5% wide and the announced value is rounded to 13.
  const fraction = clampFraction(value);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height: cssLength(height),
        background: colors.white,
        border: `1px solid ${colors.divider}`,
        borderRadius: w(999),
        overflow: 'hidden',
      }}
    >
      <div data-progress-fill="" style={{ width: `${fraction * 100}%`, height: '100%', background: fillColor, borderRadius: 'inherit' }} />
    </div>
  );
}
