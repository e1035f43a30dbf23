import { useCallback, useMemo, useRef, useState } from 'react';
import { ConfirmDialog } from '../../core/ui/dialogs';
import { colors, w, wPx } from '../../core/ui/design';
import { Icon } from '../../core/ui/views/Icon';
import { LiquidFillProgress } from './LiquidFillProgress';
import type { DownloadUi } from './upgrade-actions';
import './splash.css';
import { glyph } from '../../core/ui/views/glyphs';

export const upgradeTitle = '升级为最新版本？';
export const upgradeGlyph = glyph.circleArrowUp;
export const downloadingGlyph = glyph.download;

export function upgradeContent(installedVersion: string): string {
  return `当前应用版本为V${installedVersion}，升级应用为最新版`;
}

export interface UpgradeDialogProps {
  installedVersion: string;
  forced: boolean;
  /** Runs the download; the dialog's state follows it through `ui`. */
  onConfirm: (ui: DownloadUi) => Promise<void>;
  onCancel: () => void;
}

/**
 * The upgrade question over the splash page. It is drawn by the page itself,
 * so it goes away with the page. While a download runs, "确定" does nothing
 * and the icon becomes the rising fill.
 */
export function UpgradeDialog({ installedVersion, forced, onConfirm, onCancel }: UpgradeDialogProps) {
  const [downloading, setDownloadingState] = useState(false);
  const [progress, setProgressState] = useState(0);
  const busy = useRef(false);

  // One for the dialog's life: a download holds on to it.
  const ui = useMemo<DownloadUi>(
    () => ({
      setDownloading: (d) => {
        busy.current = d;
        setDownloadingState(d);
      },
      setProgress: (update) => setProgressState(update),
    }),
    [],
  );

  const confirm = useCallback(() => {
    if (busy.current) return;
    void onConfirm(ui);
  }, [onConfirm, ui]);

  const size = Math.round(wPx(64));
  const icon = downloading ? (
    <LiquidFillProgress
      value={progress}
      size={size}
      color={colors.primary}
      center={<Icon code={downloadingGlyph} size={w(26)} color={progress > 0.45 ? colors.white : colors.primary} />}
    />
  ) : (
    <Icon code={upgradeGlyph} size={w(56)} color={colors.primary} />
  );

  return (
    <div
      className="upgrade-dialog-backdrop"
      data-testid="upgrade-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        background: colors.black30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ConfirmDialog
        title={upgradeTitle}
        content={upgradeContent(installedVersion)}
        confirmText="确定"
        cancelText="取消"
        icon={icon}
        showCancel={!forced}
        direction="vertical"
        onConfirm={confirm}
        onCancel={onCancel}
      />
    </div>
  );
}
