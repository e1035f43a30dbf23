/*
 * Lays out the chat's bottom bar and chooses between voice and text input. The mode and focus
 * flags live here, while the recording flag comes from the voice hook and overrides keyboard mode.
 * Focus, reported by the text field, drives both the rise above the keyboard and the hiding of the
 * live-talk button. Voice and text input draw on the same deps.
 */
import { useMotionValue, useTransform, motion, animate } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TeacherDetailModel } from '../../core/models';
import { useContainer } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { Icon } from '../../core/ui/views';
import { keyboardPlatform } from '../../platform/keyboard';
import { ChatTextInput } from './ChatTextInput';
import { liveTalkLocation, sendText } from './free-talk-flow';
import { useInputDeps } from './input-deps';
import { useVoiceInput } from './voice-input';
import { replaceWithLiveTalk } from '../live-talk/open-live-talk';
import { glyph } from '../../core/ui/views/glyphs';
import { Switch } from '../../core/models/codes';

/**
 * In milliseconds; animate takes seconds, hence the division by 1000 where it is used.
 */
const liftMs = 1000;
const easeOut = [0, 0, 0.58, 1] as const;

/** The part of the screen the soft keyboard covers now. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardPlatform().inset());
  // The function returned by subscribe serves as the effect's cleanup, so the subscription ends
  // with the component.
  useEffect(() => keyboardPlatform().subscribe(setInset), []);
  return inset;
}

/** Whether the live-talk button shows: the teacher talks live, nothing records and the field has no focus. */
export function showsLiveTalkButton(teacher: Pick<TeacherDetailModel, 'realtime'>, recording: boolean, focused: boolean): boolean {
  return teacher.realtime === Switch.on && !recording && !focused;
}

/**
 * The bottom bar: the record button (voice mode) or the text field (keyboard
 * mode), the mode switch, and the live-talk button. In keyboard mode it rises
 * with the keyboard.
 */
export function FreeTalkInputBar({ teacher }: { teacher: TeacherDetailModel }) {
  const [keyboardMode, setKeyboardMode] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const deps = useInputDeps(teacher);
  const voice = useVoiceInput(teacher.whoStt, deps);
  const recording = voice.recording;

  const inset = useKeyboardInset();
  // A fraction from 0 (resting) to 1 (fully raised), multiplied by the keyboard inset to give the
  // offset. With an inset of 300 and a lift of 0.5 the bar sits 150 px higher. As motion values,
  // both can change y without rendering the component again.
  const lift = useMotionValue(0);
  const insetValue = useMotionValue(inset);
  // Copies the inset from React state into a motion value, so that a keyboard changing height
  // while the bar is raised moves the bar too.
  useEffect(() => insetValue.set(inset), [inset, insetValue]);
  const y = useTransform(() => -lift.get() * insetValue.get());
  useEffect(() => {
    const controls = animate(lift, focused && keyboardMode ? 1 : 0, { duration: liftMs / 1000, ease: easeOut });
    // Stops the running animation before the next one starts; the new one continues from the
    // current lift, so a quick focus and blur does not make the bar jump.
    return () => controls.stop();
  }, [focused, keyboardMode, lift]);

  const toggleMode = () => {
    setKeyboardMode((k) => !k);
    // Leaving keyboard mode unmounts the text field, so focus is cleared here explicitly instead
    // of relying on its blur event. A flag stuck at true would keep the live-talk button hidden in
    // voice mode.
    if (focused) {
      input.current?.blur();
      setFocused(false);
    }
  };

  const container = useContainer();
  const openLiveTalk = () => replaceWithLiveTalk(container, liveTalkLocation(teacher.teacherId));

  let field: ReactNode;
  // Recording wins over keyboard mode, so the voice button is what shows for as long as a
  // recording runs.
  if (keyboardMode && !recording) {
    // deps is called when the text is sent, not when the bar renders.
    field = <ChatTextInput inputRef={input} onSend={(text) => sendText(text, deps())} onFocusChange={setFocused} />;
  } else {
    field = voice.button;
  }

  // While recording, the frame's border turns transparent but keeps its 1 px width, so the box
  // does not lose that space. The spacer at the bottom takes the larger of w(10) and the safe-area
  // inset, so the two are not added together.
  return (
    <motion.div data-testid="free-talk-input-bar" style={{ y, background: 'rgba(246, 246, 248, 0.96)', padding: `${w(10)} ${w(12)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: w(48),
            display: 'flex',
            alignItems: 'center',
            background: recording ? 'transparent' : colors.white,
            border: `1px solid ${recording ? 'transparent' : colors.divider}`,
            borderRadius: w(12),
            padding: recording ? 0 : `0 ${w(4)} 0 ${w(8)}`,
          }}
        >
          {!recording ? (
            <>
              <button
                type="button"
                className="lumivo-pressable"
                aria-label={keyboardMode ? '语音输入' : '键盘输入'}
                onClick={toggleMode}
                style={{ background: 'transparent', display: 'inline-flex', padding: w(4) }}
              >
                <Icon code={keyboardMode ? glyph.mic : glyph.keyboard} size={w(22)} color={colors.text} />
              </button>
              <div style={{ width: 1, height: w(20), background: colors.divider, margin: `0 ${w(8)}` }} />
            </>
          ) : null}
          {field}
        </div>
        {showsLiveTalkButton(teacher, recording, focused) ? (
          <button
            type="button"
            className="lumivo-pressable"
            aria-label="实时通话"
            onClick={openLiveTalk}
            style={{
              width: w(48),
              height: w(48),
              borderRadius: w(12),
              background: colors.white,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon code={glyph.phone} size={w(24)} color={colors.primary} />
          </button>
        ) : null}
      </div>
      <div style={{ height: `max(${w(10)}, var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))` }} />
    </motion.div>
  );
}
