import { useId, type ReactNode } from 'react';
import './splash.css';

export interface LiquidFillProgressProps {
  /** Filled fraction, 0 to 1 (clamped). */
  value: number;
  /** Diameter in CSS pixels. */
  size: number;
  color: string;
  /** Drawn in the centre, above the liquid. */
  center?: ReactNode;
}

/**
 * A circle that fills with the colour from the bottom as the value grows, the
 * surface drawn as a moving wave.
 */
export function LiquidFillProgress({ value, size, color, center }: LiquidFillProgressProps) {
  const clipId = useId();
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const r = 50;
  // The wave is two periods wide and slides by one period, so the loop is seamless.
  const level = 100 - v * 100;
  const amp = v <= 0 || v >= 1 ? 0 : 4;
  const period = 100;
  let d = `M ${-period} ${level}`;
  for (let x = -period; x < period; x += period / 2) {
    const dir = ((x + period) / (period / 2)) % 2 === 0 ? -1 : 1;
    d += ` Q ${x + period / 4} ${level + dir * amp * 2} ${x + period / 2} ${level}`;
  }
  d += ` L ${period} 110 L ${-period} 110 Z`;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      className="liquid-fill"
      style={{ width: size, height: size, position: 'relative' }}
    >
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
        <defs>
          <clipPath id={clipId}>
            <circle cx={r} cy={r} r={r - 4} />
          </clipPath>
        </defs>
        <circle cx={r} cy={r} r={r - 1.5} fill="none" stroke={color} strokeWidth={3} />
        <g clipPath={`url(#${clipId})`}>
          <circle cx={r} cy={r} r={r - 4} fill={color} fillOpacity={0.12} />
          <path className="liquid-fill-wave" d={d} fill={color} />
        </g>
      </svg>
      {center !== undefined && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {center}
        </div>
      )}
    </div>
  );
}
