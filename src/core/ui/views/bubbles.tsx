import type { CSSProperties } from 'react';
import { colors, w } from '../design';
import { useLongPress, type PressPoint } from '../long-press';
import '../ui.css';

export const sampleGreeting = "Hello! What's up? You want to practice your English with me? That's great!";
export const sampleGreetingTranslation = '你好！最近怎么样？你想和我练习英语吗？太棒了！';

const englishFont = 'Inter, "PingFang SC", sans-serif';

/** The fixed greeting of the scene sample page with its translation below it. */
export function SampleGreetingBubble({ onLongPress }: { onLongPress?: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div>
      <div {...press} style={{ fontFamily: englishFont, fontSize: w(16), lineHeight: 1.5, color: colors.text }}>
        {sampleGreeting}
      </div>
      <div style={{ marginTop: w(6), fontSize: w(13), lineHeight: 1.5, color: colors.textSecondary }}>{sampleGreetingTranslation}</div>
    </div>
  );
}

export interface ChatBubbleProps {
  text: string;
  textColor?: string;
  /** While true the text is drawn as a shimmering placeholder of its own shape. */
  loading?: boolean;
  /** One end of the shimmer; the other is a light violet. */
  shimmerColor?: string;
  onLongPress?: (point: PressPoint) => void;
  style?: CSSProperties;
}

/** Message text across the full width; used for chat messages, transcript lines and lesson sentences. */
export function ChatBubble({
  text,
  textColor = colors.text,
  loading = false,
  shimmerColor = colors.white,
  onLongPress,
  style,
}: ChatBubbleProps) {
  const press = useLongPress(onLongPress);
  return (
    <div
      {...press}
      aria-busy={loading || undefined}
      className={onLongPress ? 'lumivo-no-select' : undefined}
      style={{ width: '100%', fontSize: w(15), lineHeight: 1.6, color: textColor, wordBreak: 'break-word', ...style }}
    >
      <span
        className={loading ? 'lumivo-shimmer' : undefined}
        style={
          loading
            ? { backgroundImage: `linear-gradient(90deg, ${shimmerColor} 25%, ${colors.lightViolet} 50%, ${shimmerColor} 75%)` }
            : undefined
        }
      >
        {text}
      </span>
    </div>
  );
}
