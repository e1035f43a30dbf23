import type { Num } from '../../models';

/** One band of the pronunciation legend: its colour (CSS) and label. */
export interface ScoreLegendEntry {
  readonly color: string;
  readonly label: string;
}

// 0xAARRGGBB in the design; CSS takes #RRGGBBAA.
export const needsImprovement: ScoreLegendEntry = Object.freeze({ color: '#FF4405FF', label: '待提高' });
export const smallFlaw: ScoreLegendEntry = Object.freeze({ color: '#00C7BEFF', label: '小瑕疵' });
export const perfect: ScoreLegendEntry = Object.freeze({ color: '#000000CC', label: '完美' });

/** The bands in display order. */
export const scoreLegend: readonly ScoreLegendEntry[] = Object.freeze([needsImprovement, smallFlaw, perfect]);

/**
 * The band of a score. The tests run in this order on purpose: a decimal score
 * above 70 and below 71 falls through both and counts as perfect.
 */
export function scoreBand(score: number | Num): ScoreLegendEntry {
  const s = Number(score);
  let band = perfect;
  if (s <= 70) band = needsImprovement;
  if (s <= 85 && s >= 71) band = smallFlaw;
  return band;
}

/** The colour of a score's band. */
export function scoreColor(score: number | Num): string {
  return scoreBand(score).color;
}
