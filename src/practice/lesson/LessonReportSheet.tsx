/*
 * Shows the stored result of one spoken sentence inside a bottom sheet. The outer sheet opens when
 * it has a target, the inner one watches the report for that record and type, and the body draws
 * the loaded data. Loading and failure are handled before the body, so it works with a complete
 * report.
 */
import { colors, w } from '../../core/ui/design';
import { BottomSheet } from '../../core/ui/sheet';
import { ProgressBar, Spinner, TagChip } from '../../core/ui/views';
import { useWatch } from '../../core/container/react';
import { AccentPlayRow } from '../../speech/playback/AccentPlayRow';
import { PlayNetworkWidget } from '../../speech/playback/PlayNetworkWidget';
import type { LessReportDetailModel } from './lesson-models';
import { lessReportDetailProvider } from './lesson-report';
import { ScoredSentenceText } from './session-views';

/**
 * One text for every failure; the error itself is not shown.
 */
export const reportErrorText = 'An error occurred';

/**
 * Each bar carries its own reader because the values sit at different depths of the result:
 * fluency has an overall of its own, while integrity holds its value directly.
 */
const bars = [
  { label: '流利度', color: '#00C7BE', value: (r: LessReportDetailModel) => r.testResultObj.fluency.overall.value },
  { label: '发音分', color: '#FF9F0A', value: (r: LessReportDetailModel) => r.testResultObj.overall.value },
  { label: '完整度', color: colors.primary, value: (r: LessReportDetailModel) => r.testResultObj.integrity.value },
] as const;

/**
 * Lays out a loaded report. An empty audioUrl or review leaves out its element instead of drawing
 * a blank one.
 */
function ReportBody({ report }: { report: LessReportDetailModel }) {
  // The player is keyed by its URL, so another recording gets a fresh player instead of the old
  // one's state. Bar values are divided by 100 to give a fraction, so 80 fills 0.8; nothing is
  // clamped here.
  return (
    <div style={{ padding: `${w(8)} ${w(20)} ${w(24)}`, display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScoredSentenceText content={report.content} details={report.testResultObj.details} />
        </div>
        {report.audioUrl !== '' && <PlayNetworkWidget key={report.audioUrl} url={report.audioUrl} />}
      </div>
      <AccentPlayRow text={report.content} />
      <div style={{ height: 0.5, background: colors.divider }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(10) }}>
        <TagChip text="发音评分" color={colors.primary} />
        <span data-testid="report-score" style={{ fontSize: w(28), fontWeight: 700, color: colors.primary }}>
          {String(report.score)}
        </span>
      </div>
      {report.review !== '' && <div style={{ fontSize: w(14), color: colors.textSecondary, lineHeight: 1.6 }}>{report.review}</div>}
      {bars.map((b) => (
        <div key={b.label} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span style={{ fontSize: w(13), color: colors.text, width: w(48), flex: 'none' }}>{b.label}</span>
          <div style={{ flex: 1 }} aria-label={b.label}>
            <ProgressBar value={b.value(report) / 100} fillColor={b.color} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The detail of one stored practice record. */
export function LessonReportSheet({ type, recordId }: { type: string; recordId: string }) {
  // The key is the record id first and the type second. Both are plain strings, so the type
  // checker would not notice them swapped.
  const report = useWatch(lessReportDetailProvider([recordId, type]));
  // Exactly one of the three branches is drawn for the present state of the request.
  return (
    <div data-testid="lesson-report" style={{ width: '100%' }}>
      {report.when({
        loading: () => (
          <div style={{ display: 'flex', justifyContent: 'center', padding: w(24) }}>
            <Spinner />
          </div>
        ),
        error: () => <div style={{ textAlign: 'center', padding: w(24), color: colors.textSecondary }}>{reportErrorText}</div>,
        data: (r) => <ReportBody report={r} />,
      })}
    </div>
  );
}

/** The sheet the lists open for 详解: white, at most 0.8 of the screen. */
export function LessonReportBottomSheet({ target, onClose }: { target: { type: string; recordId: string } | null; onClose: () => void }) {
  // The sheet component stays mounted with open set to false, but its content exists only with a
  // target, so no report is watched before one is chosen.
  return (
    <BottomSheet open={target !== null} onClose={onClose} maxHeight={0.8} label="发音详解">
      {target && <LessonReportSheet type={target.type} recordId={target.recordId} />}
    </BottomSheet>
  );
}
