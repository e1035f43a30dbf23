import { getLogger } from '../../core/log/logger';
import { MenuItemModel, t } from '../../core/models';
import { showToast } from '../../core/ui/overlay';
import { clipboardPlatform } from '../../platform/clipboard';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { glyph } from '../../core/ui/views/glyphs';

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

/** The message fields the actions use. */
export interface ActionMessage {
  readonly chatId: string;
  readonly content: string;
  readonly visible: boolean;
}

/** What the actions change in the conversation (the clipboard is the platform one). */
export interface MessageActionDeps<M extends ActionMessage> {
  translateMessage(chatId: string): void;
  updateMessage(oldId: string, message: M, replace?: boolean): void;
  toggled(message: M): M;
}

/**
 * What a menu value does to a message. A copy is toasted once the clipboard
 * has taken the text, and not at all when it refuses.
 */
export function onMenuSelected<M extends ActionMessage>(value: string | undefined, message: M, deps: MessageActionDeps<M>): void {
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
      deps.updateMessage(message.chatId, deps.toggled(message), true);
      break;
    default:
      break;
  }
}
