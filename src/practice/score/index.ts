export { needsImprovement, perfect, scoreBand, scoreColor, scoreLegend, smallFlaw } from './score-bands';
export type { ScoreLegendEntry } from './score-bands';
export { ScoreLegendChips, ScoreLegendRow, ScoredWordsText } from './score-views';
