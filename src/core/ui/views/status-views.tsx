import type { ReactNode } from 'react';
import { assetUrl, colors, w } from '../design';
import { DebouncedTextButton } from './buttons';

export const emptyPicture = 'assets/images/common/empty.png';
export const emptyText = '当前无内容';
export const loadErrorText = '加载错误，请重试';
export const retryText = '重试';
export const endOfListMarker = '- THE END -';

export interface EmptyViewProps {
  text?: string;
  /** Views under the text. */
  extra?: ReactNode;
}

/** Centred picture, text and optional extra views, for an empty list or page. */
export function EmptyView({ text = emptyText, extra }: EmptyViewProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(20) }}>
      <img src={assetUrl(emptyPicture)} alt="" style={{ width: w(160), height: 'auto' }} draggable={false} />
      <div style={{ marginTop: w(12), fontSize: w(14), color: colors.textHint, textAlign: 'center' }}>{text}</div>
      {extra}
    </div>
  );
}

/** The empty view for a failed load, with a "重试" button. */
export function ErrorRetryView({ onRetry }: { onRetry?: () => void }) {
  return (
    <EmptyView
      text={loadErrorText}
      extra={<DebouncedTextButton text={retryText} onTap={onRetry} width={w(120)} height={w(40)} radius={999} margin={`${w(16)} 0 0`} />}
    />
  );
}

/** The end marker of a list; `bare` drops the space above it. */
export function EndOfListFooter({ bare = false }: { bare?: boolean }) {
  return (
    <div
      style={{
        textAlign: 'center',
        fontSize: w(12),
        color: colors.textHint,
        padding: bare ? 0 : `${w(20)} 0 ${w(12)}`,
      }}
    >
      {endOfListMarker}
    </div>
  );
}
