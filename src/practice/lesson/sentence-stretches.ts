import { perfect as perfectBand, scoreColor } from '../../core/ui/score';
import type { ChivoSentResultDetailModel } from './lesson-models';

export interface Stretch {
  text: string;
  color: string;
}

const perfect = perfectBand.color;

/**
 * A sentence cut into coloured stretches by its per-character scores. Text no
 * detail covers takes the 完美 colour. A detail that starts before the end of
 * the previous one, or lies outside the sentence, is skipped, and one that
 * runs past the end is cut there, so no text shows twice or goes missing.
 */
export function sentenceStretches(content: string, details: readonly ChivoSentResultDetailModel[]): Stretch[] {
  const out: Stretch[] = [];
  let cursor = 0;
  for (const d of details) {
    if (d.beginindex < cursor || d.beginindex >= content.length || d.endindex < d.beginindex) continue;
    if (d.beginindex > cursor) out.push({ text: content.slice(cursor, d.beginindex), color: perfect });
    const end = Math.min(d.endindex + 1, content.length);
    out.push({ text: content.slice(d.beginindex, end), color: scoreColor(d.score) });
    cursor = end;
  }
  if (cursor < content.length) out.push({ text: content.slice(cursor), color: perfect });
  return out;
}
