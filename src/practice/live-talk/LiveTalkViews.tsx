/*
 * Holds the three sections of the live talk page: the teacher's stage with its toolbar, the
 * transcript, and the bottom bar that starts the call. They do not call each other but meet in
 * shared providers. The bottom bar starts the voice chat on the speech provider, whose state then
 * drives the talking figure, the transcript lines and the controls. The stage's toolbar writes
 * enableSkeleton to the play-control provider, and the transcript reads it to swap its text for
 * placeholders.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { appLogger, getLogger } from '../../base/log/logger';
import type { TeacherDetailModel } from '../../core/models';
import { useRead, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { AiDisclaimer, ChatBubble, Icon, SegmentedToggle } from '../../core/ui/views';
import { tryParseColorJson } from '../../core/ui/parse-color';
import { ChatList, useInsertedCount, type TalkPageState } from '../talk';
import { LiveControlBar } from './LiveControlBar';
import { livePlayControlProvider } from './live-play-control';
import { requestAiSuggestion } from './live-suggestion';
import { trtcSpeechProvider } from './trtc-speech';
import type { TrtcVocalinkModel } from './trtc-models';
import { glyph } from '../../core/ui/views/glyphs';

/**
 * The two eye values are lasting states of the transcript, while 'repeat' is a one-off action that
 * asks for a suggestion and is kept from becoming the selected value.
 */
type ToolbarValue = 'eyeOff' | 'eye' | 'repeat';

/** The toolbar items: value, label, glyph. */
export const liveToolbarItems: readonly { value: ToolbarValue; label: string; icon: number }[] = [
  { value: 'eyeOff', label: '隐藏文字', icon: glyph.eyeOff },
  { value: 'eye', label: '显示文字', icon: glyph.eye },
  { value: 'repeat', label: '提示建议', icon: glyph.lightbulb },
];

/** Dot and placeholder colours of each speaker. */
export const speakerColors = {
  ai: { dot: '#8104FF', placeholder: '#DCC0F8' },
  learner: { dot: '#18FFCD', placeholder: '#BCEAE1' },
} as const;

const contentLog = getLogger('LiveTalkContentWidget');

// "After the frame": the notifier changes outside the render that chose the value.
const afterFrame = (cb: () => void) => requestAnimationFrame(() => cb());

/** The teacher's stage: background, the figure that moves while the AI talks, and the toolbar. */
export function LiveTalkContentWidget({ teacher }: { teacher: TeacherDetailModel }) {
  // Local copy of the toolbar choice. It colours the icons, and the effect below passes it on to
  // the play-control provider. It starts at 'eye', matching the toggle's initialValue; the two
  // must agree or the highlighted icon and the toggle would differ at first.
  const [selected, setSelected] = useState<ToolbarValue>('eye');
  const isTalking = useWatch(trtcSpeechProvider, (s) => s.isTalking);
  const read = useRead();
  useWatch(livePlayControlProvider, (s) => s.enableSkeleton);
  const topColor = tryParseColorJson(teacher.topColor, null);

  useEffect(() => {
    // The requested frame is not cancelled on cleanup, so this flag makes an outdated callback do
    // nothing. Without it, a stage that unmounted or changed its selection before the frame would
    // still write its old choice.
    let live = true;
    afterFrame(() => {
      if (live) read(livePlayControlProvider.notifier).update({ enableSkeleton: selected === 'eyeOff' });
    });
    return () => {
      live = false;
    };
  }, [selected, read]);

  const onTap = (value: ToolbarValue) => {
    // Returning true lets the toggle take the new value. Returning false for 'repeat' fires the
    // request but leaves the earlier choice selected, so hidden text stays hidden while a
    // suggestion is fetched.
    if (value !== 'repeat') return true;
    // requestAiSuggestion logs a failed request itself, so this catch is left with errors thrown
    // outside its try block, such as while reading the providers or opening the loading dialog.
    requestAiSuggestion({ read }).catch((e: unknown) => contentLog.error(`suggestion failed: ${String(e)}`));
    return false;
  };

  return (
    <div
      data-testid="live-stage"
      style={{
        position: 'relative',
        height: w(420),
        flex: 'none',
        overflow: 'hidden',
        borderRadius: `0 0 ${w(24)} ${w(24)}`,
        boxShadow: `0 ${w(4)} ${w(24)} ${topColor?.css ?? colors.white}`,
        backgroundImage: teacher.aiBkPic ? `url("${teacher.aiBkPic}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <img
        alt={teacher.name}
        data-testid={isTalking ? 'teacher-talking' : 'teacher-still'}
        src={isTalking ? teacher.faceGif : teacher.staticGif}
        style={{
          position: 'absolute',
          left: '50%',
          top: '46%',
          transform: 'translate(-50%, -50%)',
          width: w(220),
          height: w(220),
          objectFit: 'contain',
        }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(16), display: 'flex', justifyContent: 'center' }}>
        <SegmentedToggle<ToolbarValue>
          initialValue="eye"
          glowColor={topColor?.css}
          options={liveToolbarItems.map(
            (item) =>
              [
                item.value,
                <span key={item.value} aria-label={item.label} style={{ display: 'inline-flex' }}>
                  <Icon code={item.icon} size={w(18)} color={selected === item.value ? colors.black : colors.white} />
                </span>,
              ] as const,
          )}
          onTap={onTap}
          onValueChanged={(v) => {
            // Second guard for the rule that 'repeat' is never stored: selected decides
            // enableSkeleton, and storing 'repeat' while the text is hidden would reveal it.
            if (v !== 'repeat') setSelected(v);
          }}
        />
      </div>
    </div>
  );
}

/** The running transcript, newest at the bottom, in the talk pages' scrolling list. */
export function LiveTranscriptList({ state }: { state: TalkPageState }) {
  const messages = useWatch(trtcSpeechProvider, (s) => s.messages);
  const skeleton = useWatch(livePlayControlProvider, (s) => s.enableSkeleton);
  // Entries come in the map's insertion order, oldest first. The memo depends on the map's
  // identity, so a new line shows up only when the state carries a new map.
  const lines = useMemo(() => [...messages.entries()], [messages]);
  // Newest first, the reverse of lines. This must stay in step with at() below, which maps the
  // same indexes, or a key would belong to another line's content.
  const keys = useMemo(() => lines.map(([key]) => key).reverse(), [lines]);
  const first = useRef(true);
  useEffect(() => {
    // The run on mount is skipped, so the log entry is written for later changes of the messages
    // and not for those already there.
    if (first.current) {
      first.current = false;
      return;
    }
    contentLog.info('滚动了');
  }, [messages]);
  // Reports newly added lines to the page state shared with the list, so that inserts can be
  // handled there.
  useInsertedCount(messages, lines.length, (n) => state.onMessagesInserted(n));

  // Index 0 is the newest line. With three lines, at(0) gives lines[2] and at(2) gives lines[0].
  const at = (i: number): [string, TrtcVocalinkModel] => lines[lines.length - 1 - i];
  return (
    <ChatList
      state={state}
      keys={keys}
      gap={w(12)}
      padding={`${w(12)} ${w(16)}`}
      renderItem={(i) => {
        const line = at(i)[1];
        // One colour pair per line serves both the dot and the placeholder shimmer, so the speaker
        // can still be told apart when the text is hidden.
        const c = line.isRobot ? speakerColors.ai : speakerColors.learner;
        return (
          <div
            data-testid="transcript-line"
            data-speaker={line.isRobot ? 'ai' : 'learner'}
            style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}
          >
            <span style={{ width: w(8), height: w(8), borderRadius: '50%', background: c.dot, marginTop: w(9), flex: 'none' }} />
            <ChatBubble text={line.text} textColor={colors.black} loading={skeleton} shimmerColor={c.placeholder} />
          </div>
        );
      }}
    />
  );
}

/** The bottom bar: starts the voice chat once, then shows the controls while it runs. */
export function LiveListenRecordWidget({ teacher }: { teacher: TeacherDetailModel }) {
  const isRecording = useWatch(trtcSpeechProvider, (s) => s.isRecording);
  const read = useRead();
  // Survives re-renders, so the chat starts once per mounted widget. If another teacher object
  // arrives, the effect runs again but returns early, and the call goes on with the first
  // teacher's parameters.
  const started = useRef(false);
  appLogger.debug('LiveListenRecordWidget', 'trtcSpeech');
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    appLogger.debug('LiveListenRecordWidget', 'trtcSpeech.startVoiceChat');
    // The values are captured from the teacher as the call starts. The voice sent is
    // realtimeVoice, not the teacher's plain voice field.
    const params = new Map([
      ['bsType', teacher.bsType],
      ['id', teacher.teacherId],
      ['voice', teacher.realtimeVoice],
    ]);
    read(trtcSpeechProvider.notifier)
      .startVoiceChat(params)
      .catch((e: unknown) => appLogger.error('LiveListenRecordWidget', String(e)));
  }, [read, teacher]);
  // This return has to follow the effect. The widget must be mounted to start the call, yet draws
  // nothing until the speech state says the call is running, and again once it has ended.
  if (!isRecording) return null;
  return (
    <div style={{ paddingBottom: `max(${w(12)}, env(safe-area-inset-bottom))` }}>
      <LiveControlBar textColor={colors.primary} />
      <AiDisclaimer color="rgba(255, 255, 255, 0.3)" />
    </div>
  );
}
