/*
 * Turns a long press into a voice recording and shows how it is going. The hold gesture reports
 * start, move and end; the start silences speech and starts the chosen engine, and the later steps
 * go to that same engine through a ref. The engines' watched statuses come back to choose between
 * the recording view and a plain button with a status text. Engine failures are only logged here.
 */
import { useRef, type CSSProperties } from 'react';
import { getLogger } from '../../base/log/logger';
import { RecordingStatus } from '../../core/models';
import { useLatestCallback } from '../../core/container/latest-callback';
import { useRead, useWatch } from '../../core/container/react';
import { assetUrl, colors } from '../../core/ui/design';
import { tencentEngineProvider } from '../asr/tencent-engine';
import { chivoxEngineProvider } from '../evaluation/chivox-engine';
import { speechCtrlProvider, ttsControlProvider } from '../tts/tts-control';
import { useHoldGesture } from './hold-gesture';
import { SttEngine } from '../../core/models/codes';

const log = getLogger('RecordButtonActions');

export const recordGif = 'assets/images/common/record.gif';
export const recordHint = '松手发送，上移取消';
/**
 * There is one entry per status, but while either engine records the button draws recordHint in
 * place of these texts.
 */
export const statusTexts: Record<RecordingStatus, string> = {
  idle: '按住说话',
  preparing: '准备中...',
  recording: '按住说话',
  stopping: '处理中...',
};

/** Where the finger must go (above the press) to abandon the recording. */
export const cancelOffset = -10;

export interface RecordButtonProps {
  height?: number;
  bordered?: boolean;
  /**
   * Blocks new presses and dims the button; a hold already under way still gets its moves and its
   * release.
   */
  disabled?: boolean;
}

/**
 * The calls the button needs from an engine, so a press can be handled without knowing which of
 * the two it started.
 */
interface VoiceEngine {
  start(): Promise<void>;
  stop(force?: boolean): Promise<void>;
  cancel(): Promise<void>;
}

/** Whether either voice-input engine is recording. */
export function isAnyRecording(chivox: RecordingStatus, tencent: RecordingStatus): boolean {
  return chivox === RecordingStatus.recording || tencent === RecordingStatus.recording;
}

/** Hold to talk: press records, release ends, sliding up 10 or more abandons. */
export function RecordButton({ height = 48, bordered = false, disabled = false }: RecordButtonProps) {
  // The value is not used; watching keeps the speech controller alive while the button is shown,
  // ready for the stop at the start of a hold.
  useWatch(ttsControlProvider);
  // Both statuses are watched whichever engine is chosen, because a recording in either one
  // switches the view.
  const chivoxStatus = useWatch(chivoxEngineProvider, (s) => s.status);
  const tencentStatus = useWatch(tencentEngineProvider, (s) => s.status);
  const whoStt = useWatch(speechCtrlProvider, (s) => s.whoStt);
  const read = useRead();
  const recording = isAnyRecording(chivoxStatus, tencentStatus);
  const recordingNow = useLatestCallback(() => recording);
  // The engine a press started: its move and release go to it even if the
  // teacher's choice changes meanwhile.
  const pressed = useRef<VoiceEngine | null>(null);

  const chosen = (): VoiceEngine =>
    whoStt === SttEngine.evaluation ? read(chivoxEngineProvider.notifier) : read(tencentEngineProvider.notifier);
  // Takes the name of the call now and the error later, so each promise gets its own labelled
  // handler.
  const report = (what: string) => (e: unknown) => log.debug(`${what} failed: ${String(e)}`);

  const handlers = useHoldGesture(
    {
      onHoldStart: () => {
        log.debug('onLongPress===============');
        // Speech is told to stop before the engine starts, so that playback does not run into the
        // recording. The stop is not awaited, and its failure does not hold up the recording.
        read(ttsControlProvider.notifier).stop().catch(report('TtsControl.stop'));
        const engine = chosen();
        // Stored before start is called, so the engine is already known to a release that comes
        // while start is still pending.
        pressed.current = engine;
        engine.start().catch(report('start'));
      },
      onHoldMove: (dy) => {
        // Sliding up cancels only a running recording; during preparation a move is ignored,
        // however far it goes.
        if (!recordingNow()) return;
        log.debug(`onLongPressCancel===============0: ${dy}`);
        // Up is negative, so -10 and -25 cancel while -9 does not. The ref is kept, and the
        // release that follows still sends stop to the same engine.
        if (dy <= cancelOffset) pressed.current?.cancel().catch(report('cancel'));
      },
      onHoldEnd: () => {
        log.debug('onLongPressUp===============');
        const engine = pressed.current ?? chosen();
        pressed.current = null;
        engine.stop().catch(report('stop'));
      },
    },
    !disabled,
  );

  // The text follows the chosen engine alone, unlike `recording`, which looks at both: an idle
  // chosen engine shows 按住说话 even while the other is stopping.
  const status = whoStt === SttEngine.evaluation ? chivoxStatus : tencentStatus;
  // The handlers sit on the outer div, which stays mounted when the view inside changes, so the
  // captured pointer is not lost as recording begins. Touch scrolling, text selection and the
  // long-press callout are turned off because they would compete with the hold.
  return (
    <div
      className="record-button"
      data-recording={recording}
      {...handlers}
      style={
        {
          width: '100%',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: disabled ? 'default' : 'pointer',
        } as CSSProperties
      }
    >
      {recording ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 12, color: colors.textHint }}>{recordHint}</span>
          <div
            style={{
              width: '100%',
              height,
              borderRadius: height / 2,
              background: colors.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={assetUrl(recordGif)} alt="" draggable={false} style={{ height: height * 0.5, pointerEvents: 'none' }} />
          </div>
        </div>
      ) : (
        <div
          style={{
            width: '100%',
            height,
            boxSizing: 'border-box',
            borderRadius: height / 2,
            background: colors.white,
            border: bordered ? '0.5px solid rgba(0, 0, 0, 0.2)' : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            color: colors.text,
            opacity: disabled ? 0.5 : 1,
          }}
        >
          {statusTexts[status]}
        </div>
      )}
    </div>
  );
}
