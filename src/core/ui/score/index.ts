export { needsImprovement, perfect, scoreBand, scoreColor, scoreLegend, smallFlaw } from './score-bands';
export type { ScoreLegendEntry } from './score-bands';
export { ScoreLegendChips, ScoreLegendRow } from './score-views';
