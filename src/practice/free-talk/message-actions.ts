import { getLogger } from '../../core/log/logger';
import { MenuItemModel, t } from '../../core/models';
import { showToast } from '../../core/ui/overlay';
import { clipboardPlatform } from '../../platform/clipboard';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import type { Conversation, FreeTalkMessageModel } from './free-talk-provider';

const log = getLogger('FreeTalkMessageBubble');

const item = (label: string, value: string, icon: number) => MenuItemModel.of(t.unknown).create({ label, value, icon });

export const translateItem = item('翻译', 'translate', 58980);
export const visibleItem = item('显隐', 'visible', 59005);
export const suggestionItem = item('建议', 'suggestion', 58958);
export const copyItem = item('复制', 'copy', 58982);

/** The long-press menu's items, in its order. */
export const popupItems = Object.freeze([translateItem, visibleItem, copyItem]);
/** The action bar's items under the newest AI message, in its order. */
export const actionBarItems = Object.freeze([translateItem, visibleItem, suggestionItem, copyItem]);

export const copiedText = '复制成功！';

/** What the actions change: the conversation, the clipboard, the bus. */
export interface MessageActionDeps extends Pick<Conversation, 'translateMessage' | 'updateMessage'> {
  writeClipboard?: (text: string) => Promise<void>;
}

const writeSystemClipboard = (text: string) => clipboardPlatform().writeText(text);

/**
 * What a menu value does to a message. A copy is toasted once the clipboard
 * has taken the text, and not at all when it refuses.
 */
export function onMenuSelected(value: string | undefined, message: FreeTalkMessageModel, deps: MessageActionDeps): void {
  switch (value) {
    case 'copy':
      (deps.writeClipboard ?? writeSystemClipboard)(message.content)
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
