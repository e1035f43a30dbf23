import type { CSSProperties } from 'react';

/** One band of the pronunciation scores: its colour and label. */
export interface ScoreLegendEntry {
  color: string;
  label: string;
}

/** The bands in display order: needs improvement, small flaw, perfect. */
export const scoreLegend: readonly ScoreLegendEntry[] = [
  { color: '#FF4405', label: '待提高' },
  { color: '#00C7BE', label: '小瑕疵' },
  { color: 'rgba(0, 0, 0, 0.8)', label: '完美' },
];

/**
 * The colour of a score's band: up to 70 needs improvement, 71 to 85 is a
 * small flaw, anything else (also a decimal between 70 and 71) is perfect.
 */
export function scoreColor(score: number): string {
  let color = scoreLegend[2].color;
  if (score <= 70) color = scoreLegend[0].color;
  if (score <= 85 && score >= 71) color = scoreLegend[1].color;
  return color;
}

const chip: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 10, color: '#999999' };

/** The compact legend that ends every accent play row. */
export function ScoreLegendChips() {
  return (
    <span className="score-legend-chips" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      {scoreLegend.map((e) => (
        <span key={e.label} style={chip}>
          <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 1, background: e.color, display: 'inline-block' }} />
          {e.label}
        </span>
      ))}
    </span>
  );
}
