// The legend and colour rule under the names the playback views import.
export { ScoreLegendChips } from './score-views';
export { scoreColor, scoreLegend } from './score-bands';
export type { ScoreLegendEntry } from './score-bands';
