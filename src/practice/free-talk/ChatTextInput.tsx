/*
 * Holds the draft of a one-line chat field in local state and passes it to the parent through
 * onSend, then empties the field. Enter and the send button share one send path. The parent owns
 * the input ref, so it can blur the field itself, and it learns of focus changes through
 * onFocusChange.
 */
import { useState, type KeyboardEvent, type RefObject } from 'react';
import { appLogger } from '../../base/log/logger';
import { colors, w } from '../../core/ui/design';
import { Icon } from '../../core/ui/views';
import { glyph } from '../../core/ui/views/glyphs';

export const chatInputHint = '发消息...';

export interface ChatTextInputProps {
  inputRef: RefObject<HTMLInputElement | null>;
  onSend: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
}

/** The one-line text field of the chat; Enter (not while composing) or the send icon sends the text as typed. */
export function ChatTextInput({ inputRef, onSend, onFocusChange }: ChatTextInputProps) {
  const [text, setText] = useState('');
  // Does not check for empty text itself: keyDown returns early on it and the button is rendered
  // only when there is text. Nothing is trimmed, so a single space is sent as it is.
  const send = () => {
    onSend(text);
    setText('');
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate; sending then would submit
    // half-finished text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Comes before the empty check, so Enter in an empty field has its default action suppressed
    // too.
    e.preventDefault();
    if (text === '') return;
    send();
  };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(6) }}>
      <input
        ref={inputRef}
        type="text"
        value={text}
        placeholder={chatInputHint}
        enterKeyHint="done"
        autoComplete="off"
        autoCapitalize="sentences"
        onChange={(e) => {
          setText(e.target.value);
          // The learner's own text: for development only.
          if (import.meta.env.DEV) appLogger.debug(`messageController=====================${e.target.value}`);
        }}
        onKeyDown={keyDown}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: w(44),
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: w(15),
          color: colors.text,
          fontFamily: 'inherit',
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          className="lumivo-pressable"
          aria-label="发送"
          // Keeps the focus (and the keyboard) in the field.
          onPointerDown={(e) => e.preventDefault()}
          onClick={send}
          style={{ background: 'transparent', display: 'inline-flex', padding: w(4) }}
        >
          <Icon code={glyph.circleArrowUp} size={w(22)} color={colors.primary} />
        </button>
      ) : null}
    </div>
  );
}
