/*
 * Shows a fixed notice as small centred text; the caller can change only its colour.
 */
import { colors, w } from '../design';

export const aiDisclaimerText = '以上内容均由AI大模型生成·仅供参考';

/** The notice under AI output. */
export function AiDisclaimer({ color = colors.black30 }: { color?: string }) {
  return <div style={{ color, fontSize: w(11), lineHeight: 1.4, textAlign: 'center', padding: `${w(4)} 0` }}>{aiDisclaimerText}</div>;
}
