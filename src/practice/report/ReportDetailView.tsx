/*
 * Shows the stored evaluation of one spoken message. `ReportDetailView` watches the provider for
 * its chat id and turns the three states of the answer into a spinner, an error text or
 * `ReportBody`. The body gets a fully read model, so it leaves out just the parts whose text is
 * empty and draws the rest without checks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { ProgressBar, Spinner, TagChip } from '../../core/ui/views';
import { AccentPlayRow } from '../../speech/playback/AccentPlayRow';
import { PlayNetworkWidget } from '../../speech/playback/PlayNetworkWidget';
import { ScoredWordsText } from './ScoredWordsText';
import { reportDetailProvider } from './report-detail';
import type { ReportDetailModel } from './report-models';

export const reportErrorText = 'An error occurred';
const fluencyColor = '#00C7BE';
const pronColor = '#FF9500';
const headingBand = 'rgba(122, 90, 248, 0.3)';

/**
 * pre-wrap keeps line breaks inside the comments, which would otherwise be folded into spaces.
 */
const paragraph: CSSProperties = {
  fontSize: w(14),
  lineHeight: 1.6,
  color: colors.textSecondary,
  margin: 0,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ minHeight: w(160), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

/**
 * `value` is a fraction from 0 to 1, not a score: callers divide by 100 first, so 70 arrives as
 * 0.7.
 */
function LabelledBar({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <span style={{ fontSize: w(13), color: colors.textSecondary, flex: 'none' }}>{label}</span>
      <div style={{ flex: 1 }}>
        <ProgressBar value={value} fillColor={color} />
      </div>
    </div>
  );
}

/**
 * audioUrl and pronReview default to '' in the model, so a missing field and an empty one both
 * hide their part. The player is keyed by its URL, so another recording mounts a new player
 * instead of reusing the old one's state. pron is printed with String to keep its received form
 * (85.0 stays 85.0) and goes through Number for the bar, giving 0.85.
 */
function ReportBody({ report }: { report: ReportDetailModel }) {
  const result = report.testResultObj;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(14) }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }} data-testid="report-words">
          <ScoredWordsText items={result.align} />
        </div>
        {report.audioUrl ? <PlayNetworkWidget key={report.audioUrl} url={report.audioUrl} /> : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <p style={{ ...paragraph, color: colors.text }}>{result.rec}</p>
        <AccentPlayRow text={result.rec} />
      </div>
      <div style={{ height: 1, background: colors.divider }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(10) }}>
        <TagChip text="发音评分" color={headingBand} />
        <span data-testid="report-pron" style={{ fontSize: w(22), fontWeight: 700, color: colors.primary }}>
          {String(result.pron)}
        </span>
      </div>
      <LabelledBar label="流利度" value={Number(result.fluency.overall) / 100} color={fluencyColor} />
      <LabelledBar label="发音分" value={Number(result.pron) / 100} color={pronColor} />
      {report.pronReview ? <p style={paragraph}>{report.pronReview}</p> : null}
      <div>
        <TagChip text="语法分析" color={headingBand} />
      </div>
      <p style={paragraph}>{report.review}</p>
      <div style={{ height: w(20) }} />
    </div>
  );
}

/** The report of one spoken message: words by score, the recording, both accents, scores and comments. */
export function ReportDetailView({ chatId }: { chatId: string }) {
  // Another chatId selects another provider of the family, so the view then follows that message's
  // own request.
  const value = useWatch(reportDetailProvider(chatId));
  return (
    <div data-testid="report-detail" style={{ overflowY: 'auto', padding: `0 ${w(20)}` }}>
      {value.when({
        loading: () => (
          <Centered>
            <Spinner />
          </Centered>
        ),
        // A failed request, an absent answer and one the model cannot read all end here, with the
        // same text whatever the cause.
        error: () => (
          <Centered>
            <span style={{ color: colors.textSecondary }}>{reportErrorText}</span>
          </Centered>
        ),
        data: (report) => <ReportBody report={report} />,
      })}
    </div>
  );
}
