/*
 * Draws the two keys that explain the score colours, each as a flex line of entries pairing a
 * marker with a caption. The chips map whatever `scoreLegend` holds, so they follow the band list,
 * while the row walks a fixed list that mixes bands with two extra marks. The markers are hidden
 * from assistive technology, which leaves the caption to carry the meaning.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors, w } from '../design';
import { needsImprovement, perfect, scoreLegend, smallFlaw } from './score-bands';

const labelStyle: CSSProperties = { fontSize: w(11), color: colors.textHint, whiteSpace: 'nowrap' };

function Square({ color }: { color: string }) {
  return <span aria-hidden="true" style={{ width: w(8), height: w(8), borderRadius: w(2), background: color, flex: 'none' }} />;
}

function Line({ color }: { color: string }) {
  return <span aria-hidden="true" style={{ width: w(12), height: w(2), borderRadius: w(1), background: color, flex: 'none' }} />;
}

function LegendEntry({ marker, label }: { marker: ReactNode; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
      {marker}
      <span style={labelStyle}>{label}</span>
    </span>
  );
}

/** The compact legend at the end of an accent play row: one square and label per band. */
export function ScoreLegendChips() {
  return (
    <span data-testid="score-legend-chips" style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
      {scoreLegend.map((e) => (
        <LegendEntry key={e.label} marker={<Square color={e.color} />} label={e.label} />
      ))}
    </span>
  );
}

/**
 * Built once at module load and reused by every render. The label doubles as the React key, so it
 * must stay unique. The perfect band lends its colour but not its label, so renaming the band
 * leaves this entry unchanged.
 */
const rowEntries = [
  { marker: <Square color={needsImprovement.color} />, label: needsImprovement.label },
  { marker: <Square color={smallFlaw.color} />, label: smallFlaw.label },
  { marker: <Square color={perfect.color} />, label: '很完美' },
  { marker: <Line color={colors.primary} />, label: '连读' },
  { marker: <Square color={colors.primary} />, label: '重读词' },
];

/** The five-entry legend of the scene report: the bands, linking and stressed words. */
export function ScoreLegendRow() {
  return (
    <div data-testid="score-legend-row" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: w(10) }}>
      {rowEntries.map((e) => (
        <LegendEntry key={e.label} marker={e.marker} label={e.label} />
      ))}
    </div>
  );
}
