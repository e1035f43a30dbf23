/*
 * Draws one conversation message and ties its controls to speech and to the conversation taken
 * from context. The play button follows the playing state that TtsPlayBuilder reports for the
 * message's chatId and passes it on to the speak function. The long-press menu and the action bar
 * both end in onMenuSelected, called with this same message. Because memo compares props by
 * identity, a message has to be replaced by a new object, not changed in place, for its bubble to
 * redraw.
 */
import { memo } from 'react';
import { colors, w } from '../../core/ui/design';
import type { PressPoint } from '../../core/ui/long-press';
import { ChatBubble, RoundIconButton } from '../../core/ui/views';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import { AnalysisCard, MessageActionBar, SuggestionTip, TranslationLine, useSpeakToggle } from './bubble-parts';
import { isAiMessage, useConversation } from './conversation';
import type { FreeTalkMessageModel } from './free-talk-provider';
import { actionBarItems, onMenuSelected, popupItems } from './message-actions';
import { showMenu } from './MessageMenu';
import { glyph } from '../../core/ui/views/glyphs';

export const learnerAccent = '#18C07A';

export interface FreeTalkMessageBubbleProps {
  message: FreeTalkMessageModel;
  /**
   * The list passes true for index 0 only, so at most one bubble carries the action bar.
   */
  newest: boolean;
}

/**
 * One message of the conversation: its play button, the text (masked for an
 * AI message in blind listening), the translation, the analysis, the
 * suggestion and, under the newest AI message, the actions.
 */
export const FreeTalkMessageBubble = memo(function FreeTalkMessageBubble({ message, newest }: FreeTalkMessageBubbleProps) {
  const conversation = useConversation();
  const speak = useSpeakToggle();
  const ai = isAiMessage(message);
  const accent = ai ? colors.primary : learnerAccent;
  // The value may be undefined because showMenu resolves that way when the menu is dismissed; the
  // action bar passes a string.
  const select = (value: string | undefined) => onMenuSelected(value, message, conversation);
  const longPress = (point: PressPoint) => {
    // The final catch drops a failure of the menu as well as one thrown by select, so neither
    // becomes an unhandled rejection.
    showMenu(point, popupItems)
      .then(select)
      .catch(() => {});
  };
  return (
    <div
      data-testid="message"
      data-chat-id={message.chatId}
      data-role={message.role}
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}
    >
      <TtsPlayBuilder
        id={message.chatId}
        builder={(playing) => (
          <RoundIconButton
            icon={playing ? glyph.pause : glyph.play}
            color={accent}
            size={w(28)}
            iconSize={w(20)}
            label={playing ? '停止朗读' : '朗读'}
            onTap={() => speak(message.chatId, message.content, playing)}
          />
        )}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <ChatBubble
          text={message.content}
          textColor={colors.black}
          loading={ai && !message.visible}
          onLongPress={longPress}
          style={{ fontFamily: 'Inter, "PingFang SC", sans-serif', borderLeft: `${w(3)} solid ${accent}`, paddingLeft: w(10) }}
        />
        {message.translate ? <TranslationLine text={message.translate} /> : null}
        {message.review ? <AnalysisCard message={message} /> : null}
        {message.suggestion ? <SuggestionTip text={message.suggestion} /> : null}
        {ai && newest ? <MessageActionBar items={actionBarItems} onSelected={select} /> : null}
      </div>
    </div>
  );
});
