/*
 * Draws the parts of a lesson conversation: a speaker row, a sentence bubble with a speech button,
 * and a panel for a scored reading. The row takes its content as a node, so the caller chooses
 * what stands beside the avatar. The components keep no state of their own: whether a sentence is
 * playing comes from `TtsPlayBuilder`, and taps leave through `onPlay` and `onAction` for the
 * caller to act on. Scores travel from the panel through `ScoredSentenceText` to
 * `sentenceStretches`, which returns the coloured pieces.
 */
import { AudioLines, ChevronRight, RotateCcw, Volume2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { colors, w } from '../../core/ui/design';
import { ChatBubble, NetworkImage } from '../../core/ui/views';
import { PlayNetworkWidget } from '../../speech/playback/PlayNetworkWidget';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import type { ChivoSentResultDetailModel, ChivoSentResultModel } from './lesson-models';
import { sentenceStretches } from './sentence-stretches';
import './lesson.css';

const avatarSize = 48;

/** The speaker's avatar with name; rings pulse around it while its row is the active one. */
export function RippleAvatar({ name, avatar, active }: { name: string; avatar: string; active: boolean }) {
  // One size serves the column, the picture and the name's maximum width, so a long name ends in
  // an ellipsis instead of widening the row.
  const box = w(avatarSize);
  // An idle row passes undefined because React would write false out as `data-active="false"`,
  // which a bare attribute selector still matches. Ring n starts n × 500 ms late and fades from
  // 0.8 − 0.2n; `toFixed(1)` is needed since 0.8 − 0.2 gives 0.6000000000000001 in floating point.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: box, flex: 'none' }}>
      <div data-active={active || undefined} style={{ position: 'relative', width: box, height: box, borderRadius: w(12) }}>
        <NetworkImage
          src={avatar}
          alt={name}
          boxStyle={{
            width: box,
            height: box,
            borderRadius: w(12),
            border: `0.5px solid ${colors.divider}`,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {active &&
          [0, 1, 2].map((n) => (
            <span
              key={n}
              className="lesson-ripple"
              data-testid="ripple-ring"
              style={{ animationDelay: `${n * 500}ms`, ['--ripple-from' as string]: (0.8 - 0.2 * n).toFixed(1) }}
            />
          ))}
      </div>
      <div
        style={{
          marginTop: w(4),
          maxWidth: box,
          fontSize: w(11),
          color: colors.textHint,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
    </div>
  );
}

export function LessonSessionRow({ name, avatar, active, content }: { name: string; avatar: string; active: boolean; content: ReactNode }) {
  // `minWidth: 0` lets the content shrink below its natural width; without it a flex item holds
  // its minimum content width and could push the row too wide.
  return (
    <div className="lesson-session-row" style={{ display: 'flex', alignItems: 'flex-start', gap: w(10) }}>
      <RippleAvatar name={name} avatar={avatar} active={active} />
      <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
    </div>
  );
}

export interface LessonSessionBubbleProps {
  /**
   * Has to be the id the sentence is spoken under, because `TtsPlayBuilder` gets it to tell
   * whether this sentence is playing.
   */
  id: string;
  content: string;
  /**
   * An empty string means no translation, and its line is then left out.
   */
  contentCh: string;
  /**
   * Shown below the translation, inside the same bubble.
   */
  children?: ReactNode;
  /** Given whether this sentence's speech was playing when tapped. */
  onPlay: (playing: boolean) => void;
}

/** A sentence with its play button and translation. */
export function LessonSessionBubble({ id, content, contentCh, children, onPlay }: LessonSessionBubbleProps) {
  // The bubble neither starts nor stops speech. A tap hands out the same `playing` value that
  // chose the icon and label, so the caller acts on what the learner saw.
  return (
    <div
      data-sentence={id}
      style={{
        background: colors.white,
        borderRadius: w(12),
        padding: `${w(10)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <ChatBubble text={content} />
        <TtsPlayBuilder
          id={id}
          builder={(playing) => (
            <button
              type="button"
              className="lumivo-pressable"
              aria-label={playing ? '停止朗读' : '朗读'}
              aria-pressed={playing}
              onClick={() => onPlay(playing)}
              style={{ background: 'none', color: colors.primary, flex: 'none', width: w(28), height: w(28) }}
            >
              {playing ? <AudioLines size={20} /> : <Volume2 size={20} />}
            </button>
          )}
        />
      </div>
      {contentCh !== '' && <div style={{ fontSize: w(13), color: colors.textHint }}>{contentCh}</div>}
      {children}
    </div>
  );
}

/** A sentence coloured stretch by stretch by its scores. */
export function ScoredSentenceText({ content, details }: { content: string; details: readonly ChivoSentResultDetailModel[] }) {
  return (
    <span className="scored-sentence" style={{ fontFamily: 'Inter, sans-serif', fontWeight: 700, fontSize: w(15), lineHeight: 1.5 }}>
      {sentenceStretches(content, details).map((s, i) => (
        <span key={i} style={{ color: s.color }}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

export type ScoreAction = 'repeat' | 'detail';

export interface SentenceScorePanelProps {
  /**
   * Null when there is no recording to play; the panel then shows no player.
   */
  audioUrl: string | null;
  /**
   * Only tested for null, to decide whether 详解 appears. It is not passed to `onAction`, so the
   * caller has to know which record to open.
   */
  recordId: string | null;
  /**
   * Must be the text the scores were made for, since the details point into it by character index.
   */
  content: string;
  testResultObj: ChivoSentResultModel;
  onAction: (action: ScoreAction, result: ChivoSentResultModel) => void;
}

/** The learner's scored reading of a sentence, with 重读 and (for a stored record) 详解. */
export function SentenceScorePanel({ audioUrl, recordId, content, testResultObj, onAction }: SentenceScorePanelProps) {
  const action: CSSProperties = {
    background: 'none',
    color: colors.primary,
    fontSize: w(13),
    display: 'inline-flex',
    alignItems: 'center',
    gap: w(2),
  };
  // The score goes through `String` without rounding, so one that keeps its written form, such as
  // 85.0, prints that way. Without a record id a fixed-width spacer takes the place of 详解, which
  // keeps the score from sliding to the right edge.
  return (
    <div
      data-testid="score-panel"
      style={{
        borderRadius: w(10),
        background: '#F7F5FF',
        border: `0.5px solid ${colors.primary}`,
        padding: `${w(8)} ${w(10)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScoredSentenceText content={content} details={testResultObj.details} />
        </div>
        {/* Keyed by the address: a new recording gets a player of its own. */}
        {audioUrl !== null && <PlayNetworkWidget key={audioUrl} url={audioUrl} />}
      </div>
      <div style={{ height: 0.5, background: colors.divider, margin: `${w(8)} 0` }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" className="lumivo-pressable" style={action} onClick={() => onAction('repeat', testResultObj)}>
          <RotateCcw size={14} />
          重读
        </button>
        <span
          style={{ flex: 1, textAlign: 'center', fontSize: w(13), color: colors.textSecondary }}
        >{`发音 ${String(testResultObj.overall)}`}</span>
        {recordId !== null ? (
          <button type="button" className="lumivo-pressable" style={action} onClick={() => onAction('detail', testResultObj)}>
            详解
            <ChevronRight size={14} />
          </button>
        ) : (
          <span style={{ width: w(44) }} />
        )}
      </div>
    </div>
  );
}
