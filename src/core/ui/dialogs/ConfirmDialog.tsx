import type { ReactNode } from 'react';
import { appLogger } from '../../../base/log/logger';
import { colors, w } from '../design';
import { overlayAvailable, showOverlay } from '../overlay';
import { DebouncedTextButton } from '../views/buttons';

export type DialogDirection = 'vertical' | 'horizontal';

export const defaultConfirmText = '确定';
export const defaultCancelText = '取消';
/** After a confirmation the answer arrives this long after the dialog starts to close. */
export const confirmSettleMs = 500;

export interface ConfirmDialogProps {
  /** Empty: no heading. */
  title: string;
  content?: string | null;
  confirmText?: string;
  /** Drawn above the heading. */
  icon?: ReactNode;
  showCancel?: boolean;
  /** Shown in place of the content text. */
  contentWidget?: ReactNode;
  cancelText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** vertical: confirm above cancel; horizontal: cancel left, confirm right. */
  direction?: DialogDirection;
}

/** The body of every dialog: a white card with heading, message and debounced buttons. */
export function ConfirmDialog({
  title,
  content,
  confirmText = defaultConfirmText,
  icon,
  showCancel = true,
  contentWidget,
  cancelText = defaultCancelText,
  onConfirm,
  onCancel,
  direction = 'vertical',
}: ConfirmDialogProps) {
  const horizontal = direction === 'horizontal';
  const body =
    contentWidget ??
    (content ? (
      <div style={{ fontSize: w(14), lineHeight: 1.6, color: colors.textSecondary, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {content}
      </div>
    ) : null);
  const button = { width: '100%', height: w(44), radius: w(22), fontSize: w(16) } as const;
  const confirm = <DebouncedTextButton {...button} text={confirmText} onTap={onConfirm} />;
  const cancel = showCancel ? (
    <DebouncedTextButton
      {...button}
      text={cancelText}
      onTap={onCancel}
      background={colors.white}
      textColor={colors.primary}
      border={`1px solid ${colors.primary}`}
    />
  ) : null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title || undefined}
      style={{
        width: w(311),
        padding: `${w(24)} ${w(20)} ${w(20)}`,
        borderRadius: w(16),
        background: colors.white,
        display: 'flex',
        flexDirection: 'column',
        gap: w(12),
      }}
    >
      {icon != null && <div style={{ display: 'flex', justifyContent: 'center' }}>{icon}</div>}
      {title !== '' && <div style={{ fontSize: w(18), fontWeight: 600, color: colors.text, textAlign: 'center' }}>{title}</div>}
      {body}
      <div
        data-dialog-buttons={direction}
        style={{
          marginTop: title !== '' || body ? w(12) : 0,
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          gap: w(12),
        }}
      >
        {horizontal ? (
          <>
            {cancel && <div style={{ flex: 1 }}>{cancel}</div>}
            <div style={{ flex: 1 }}>{confirm}</div>
          </>
        ) : (
          <>
            {confirm}
            {cancel}
          </>
        )}
      </div>
    </div>
  );
}

export interface ConfirmDialogOptions {
  content?: string | null;
  direction?: DialogDirection;
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => void;
  /** Receives the dialog's closer; closing through it leaves the answer pending and runs no callback. */
  onShow?: (close: () => void) => void;
  onCancel?: () => void;
  contentWidget?: ReactNode;
}

function runCallback(name: string, callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (e) {
    appLogger.error('ConfirmDialog', `${name} failed: ${String(e)}`);
  }
}

/**
 * Shows the shared confirm dialog above every page, closing any other dialog.
 * Resolves true once confirmed (about 1 s after the tap: the button's debounce,
 * then `confirmSettleMs`) and false when cancelled (after the debounce) or
 * dismissed with the back key. A dialog replaced by another, or closed from
 * outside, never resolves.
 */
export function showConfirmDialog(title: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (!overlayAvailable()) {
      appLogger.warn('ConfirmDialog', `no overlay host to show "${title}"`);
      return;
    }
    // Set once the dialog starts closing, by whatever means: later taps do nothing.
    let closed = false;
    const close = showOverlay(
      (closeOverlay) => (
        <ConfirmDialog
          title={title}
          content={options.content}
          contentWidget={options.contentWidget}
          confirmText={options.confirmText ?? defaultConfirmText}
          cancelText={options.cancelText ?? defaultCancelText}
          direction={options.direction ?? 'vertical'}
          showCancel
          onCancel={() => {
            if (closed) return;
            closeOverlay();
            resolve(false);
            runCallback('onCancel', options.onCancel);
          }}
          onConfirm={() => {
            if (closed) return;
            closeOverlay();
            setTimeout(() => {
              resolve(true);
              runCallback('onConfirm', options.onConfirm);
            }, confirmSettleMs);
          }}
        />
      ),
      {
        onClose: () => {
          closed = true;
        },
        // Back dismisses the question unanswered: the caller hears "not
        // confirmed", but no cancel action runs (one of them closes the app).
        onBack: () => {
          if (closed) return;
          close();
          resolve(false);
        },
      },
    );
    options.onShow?.(close);
  });
}
