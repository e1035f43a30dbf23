import { getLogger } from '../../base/log/logger';
import { MenuItemModel, t } from '../../core/models';
import { showToast } from '../../core/ui/overlay';
import { clipboardPlatform } from '../../platform/clipboard';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { glyph } from '../../core/ui/views/glyphs';
import type { Conversation, FreeTalkMessageModel } from './free-talk-provider';

const log = getLogger('FreeTalkMessageBubble');

const item = (label: string, value: string, icon: number) => MenuItemModel.of(t.unknown).create({ label, value, icon });

export const translateItem = item('翻译', 'translate', glyph.languages);
export const visibleItem = item('显隐', 'visible', glyph.headphones);
export const suggestionItem = item('建议', 'suggestion', glyph.lightbulb);
export const copyItem = item('复制', 'copy', glyph.copy);

/** The long-press menu's items, in its order. */
export const popupItems = Object.freeze([translateItem, visibleItem, copyItem]);
/** The action bar's items under the newest AI message, in its order. */
export const actionBarItems = Object.freeze([translateItem, visibleItem, suggestionItem, copyItem]);

export const copiedText = '复制成功！';

/** What the actions change in the conversation (the clipboard is the platform one). */
export type MessageActionDeps = Pick<Conversation, 'translateMessage' | 'updateMessage'>;

/**
 * What a menu value does to a message. A copy is toasted once the clipboard
 * has taken the text, and not at all when it refuses.
 */
export function onMenuSelected(value: string | undefined, message: FreeTalkMessageModel, deps: MessageActionDeps): void {
  switch (value) {
    case 'copy':
      clipboardPlatform()
        .writeText(message.content)
        .then(() => showToast(copiedText))
        .catch((e: unknown) => log.warn(`copy failed: ${String(e)}`));
      break;
    case 'translate':
      deps.translateMessage(message.chatId);
      break;
    case 'suggestion':
      eventBus.fire(new CommentStatusEventModel({ id: message.chatId, type: 'suggestion' }));
      break;
    case 'visible':
      deps.updateMessage(message.chatId, message.copyWith({ visible: !message.visible }), true);
      break;
    default:
      break;
  }
}
