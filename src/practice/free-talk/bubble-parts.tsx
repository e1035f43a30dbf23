/*
 * The pieces a message bubble is assembled from: translation, action icons, analysis card and
 * suggestion, plus the hook that starts speech. Speech and play controls are linked by id alone: a
 * control hands an id to TtsPlayBuilder, gets back whether that id is playing, and passes the same
 * id and flag to the function from useSpeakToggle. The analysis card and the suggestion keep their
 * small state locally, so it is lost when they unmount.
 */
import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { getLogger } from '../../base/log/logger';
import type { Num } from '../../core/models';
import { useRead } from '../../core/container/react';
import { assetUrl, colors, w } from '../../core/ui/design';
import { BottomSheet } from '../../core/ui/sheet';
import { Icon, type ListRowItem } from '../../core/ui/views';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import { TtsMessageModel, ttsControlProvider } from '../../speech/tts/tts-control';
import { ReportDetailView } from '../report/ReportDetailView';
import { glyph } from '../../core/ui/views/glyphs';

/**
 * Carries the bubble's name, so speech failures logged from here appear under
 * FreeTalkMessageBubble and not under this module's own name.
 */
const log = getLogger('FreeTalkMessageBubble');

export const blindListeningHint = '💡想要只听声音？可在设置中开启盲听模式';
export const microphoneIcon = 'assets/images/common/microphone.png';
export const microphoneActiveIcon = 'assets/images/common/microphone_active.gif';

/**
 * Shared by the translation, the review and the suggestion, so a change here alters all three. The
 * six-line clamp works only with hidden overflow, the -webkit-box display and the vertical
 * orientation together. Line breaks in the text are kept and count towards the six. The const
 * assertion keeps the literal types that the style prop asks for.
 */
const clippedGrey = {
  fontSize: w(14),
  lineHeight: 1.5,
  color: colors.textSecondary,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 6,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
} as const;

/** Starts speaking `text` under `id`, stopping first when that id plays (so a tap restarts it). */
export function useSpeakToggle(): (id: string, text: string, playing: boolean) => void {
  // Only the accessor is taken during render; the notifier itself is looked up at each tap.
  const read = useRead();
  return (id, text, playing) => {
    const tts = read(ttsControlProvider.notifier);
    // The flag decides only whether a stop comes before the speech; the speak call below is made
    // in either case. Neither promise is awaited, and each has its own catch, so a rejected stop
    // is logged and doesn't keep speak from being called.
    if (playing) tts.stop().catch((e: unknown) => log.warn(`stop failed: ${String(e)}`));
    tts.speak(new TtsMessageModel({ id, text, voice: '', isLast: false })).catch((e: unknown) => log.warn(`speak failed: ${String(e)}`));
  };
}

/** The translation under a message. */
export function TranslationLine({ text }: { text: string }) {
  // Longer text is cut after six lines, and nothing here expands it.
  return (
    <div data-testid="translation" style={clippedGrey}>
      {text}
    </div>
  );
}

/** The icons of the newest AI message's actions, and the blind-listening hint below them. */
export function MessageActionBar<T extends ListRowItem & { icon?: number | null }>({
  items,
  onSelected,
}: {
  /**
   * The values serve as React keys as well as the result handed to onSelected, so they must differ
   * within one list. The label isn't drawn; it only names the button for assistive technology.
   */
  items: readonly T[];
  onSelected: (value: string) => void;
}) {
  // A missing or null icon falls back to code 0, so the button still exists and can be pressed.
  return (
    <div data-testid="message-action-bar" style={{ display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(18) }}>
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            className="lumivo-pressable"
            aria-label={item.label}
            onClick={() => onSelected(item.value)}
            style={{ background: 'transparent', padding: w(2), display: 'inline-flex' }}
          >
            <Icon code={item.icon ?? 0} size={w(18)} color={colors.textSecondary} />
          </button>
        ))}
      </div>
      <div style={{ fontSize: w(12), color: colors.textHint }}>{blindListeningHint}</div>
    </div>
  );
}

/** "解析完成", the score when there is one, "详解" opening the report; the review below. */
export function AnalysisCard({ message }: { message: { chatId: string; score: Num | number | null; review: string } }) {
  // Each card has its own flag, so opening one report leaves the other cards closed.
  const [open, setOpen] = useState(false);
  // The score is compared with null and undefined instead of being tested for truth, so a score of
  // 0 still shows as "发音 0". Without a score the middle span stays, empty but stretched, and keeps
  // the button at the right edge. The review below is clipped; the sheet finds its report by
  // chatId.
  return (
    <div
      data-testid="analysis-card"
      style={{
        background: 'rgba(122, 90, 248, 0.06)',
        borderRadius: w(10),
        padding: w(10),
        display: 'flex',
        flexDirection: 'column',
        gap: w(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color: colors.primary, fontSize: w(13) }}>
          <Icon code={glyph.circleCheck} size={w(14)} color={colors.primary} />
          解析完成
        </span>
        <span style={{ flex: 1, textAlign: 'center', fontSize: w(13), color: colors.text }}>
          {message.score !== null && message.score !== undefined ? `发音 ${String(message.score)}` : null}
        </span>
        <button
          type="button"
          className="lumivo-pressable"
          onClick={() => setOpen(true)}
          style={{
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(2),
            color: colors.primary,
            fontSize: w(13),
          }}
        >
          详解
          <Icon code={glyph.chevronRight} size={w(12)} color={colors.primary} />
        </button>
      </div>
      <div style={clippedGrey}>{message.review}</div>
      <BottomSheet open={open} onClose={() => setOpen(false)} maxHeight={0.8} label="详解">
        <ReportDetailView chatId={message.chatId} />
      </BottomSheet>
    </div>
  );
}

/** A suggested answer with its own play control. */
export function SuggestionTip({ text }: { text: string }) {
  // Made once per mounted tip. An id created on every render would never match the one being
  // spoken, so the control couldn't show that it is playing. As it differs from the message's
  // chatId, playing the tip doesn't mark the message's own button as playing.
  const [id] = useState(() => uuidv4());
  const speak = useSpeakToggle();
  // One playing flag picks the picture, fills data-playing and tells speak whether to stop first:
  // a tap at rest just speaks, while a tap during playback stops and starts again.
  return (
    <div
      data-testid="suggestion-tip"
      style={{ background: colors.white, borderRadius: w(10), padding: w(10), display: 'flex', flexDirection: 'column', gap: w(6) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
        <Icon code={glyph.info} size={w(14)} color={colors.primary} />
        <span style={{ color: colors.primary, fontSize: w(13), flex: 1 }}>提示</span>
        <TtsPlayBuilder
          id={id}
          builder={(playing) => (
            <button
              type="button"
              className="lumivo-pressable"
              aria-label="播放提示"
              data-playing={playing}
              onClick={() => speak(id, text, playing)}
              style={{ background: 'transparent', display: 'inline-flex' }}
            >
              <img
                src={assetUrl(playing ? microphoneActiveIcon : microphoneIcon)}
                alt=""
                draggable={false}
                style={{ width: w(22), height: w(22) }}
              />
            </button>
          )}
        />
      </div>
      <div style={clippedGrey}>{text}</div>
    </div>
  );
}
