import type { CSSProperties } from 'react';
import { colors, w } from '../design';

export interface TagChipProps {
  text: string;
  /** The band behind the text's lower edge. */
  color?: string;
  textStyle?: CSSProperties;
}

/** A label underlined by a colour band across its whole width. */
export function TagChip({ text, color = colors.lightViolet, textStyle }: TagChipProps) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: w(16),
        fontWeight: 600,
        color: colors.text,
        backgroundImage: `linear-gradient(to bottom, transparent 60%, ${color} 60%)`,
        ...textStyle,
      }}
    >
      {text}
    </span>
  );
}
