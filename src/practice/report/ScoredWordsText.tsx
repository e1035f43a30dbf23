import type { CSSProperties } from 'react';
import { w } from '../../core/ui/design';
import { scoreColor } from '../../core/ui/score';
import type { ChivoxAlignItemModel } from './report-models';

const wordsStyle: CSSProperties = {
  fontFamily: 'Inter, "PingFang SC", sans-serif',
  fontWeight: 700,
  fontSize: w(16),
  lineHeight: 1.5,
  wordBreak: 'break-word',
};

/** The words of an evaluation, each followed by its separator and one space, coloured by its score. */
export function ScoredWordsText({ items, style }: { items: readonly ChivoxAlignItemModel[]; style?: CSSProperties }) {
  return (
    <span style={{ ...wordsStyle, ...style }}>
      {items.map((item, i) => (
        <span key={i} style={{ color: scoreColor(item.score) }}>
          {`${item.txt}${item.sep} `}
        </span>
      ))}
    </span>
  );
}
