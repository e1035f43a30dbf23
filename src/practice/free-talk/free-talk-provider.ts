import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { getLogger } from '../../base/log/logger';
import type { TeacherDetailModel } from '../../core/models';
import { LayeredMap } from '../../core/models/layered-map';
import { defineModel, f, type ModelOf } from '../../core/models/model-kit';
import { ChatRole, Switch } from '../../core/models/codes';
import { unwrapView } from '../../core/models/views';
import { ResponsePageModel } from '../../core/models/response-page-model';
import { apiClientProvider } from '../../core/net/api-client';
import { Notifier, notifierProvider, type Listenable } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { nextQuestionProvider, questionRequest, type QuestionRequest } from './next-question';
import type { ReplyValue, StringStreamModel } from './reply-stream';
import { suggestionProvider, suggestionRequest, type SuggestionRequest } from './suggestion';
import { enTranslateChProvider } from './translation';
import { qhistoryPath } from '../practice-endpoints';

export { qhistoryPath };
export const historyPageSize = 20;

const log = getLogger('freeTalkProvider');

/** One message of a free-talk conversation; its role is a `ChatRole`. */
export const FreeTalkMessageModel = defineModel(
  'FreeTalkMessageModel',
  {
    role: f.codeOf(ChatRole),
    chatId: f.text(),
    content: f.text(),
    score: f.num({ optional: true }),
    audioUrl: f.text({ default: '' }),
    review: f.text({ default: '' }),
    translate: f.text({ default: '' }),
    suggestion: f.text({ default: '' }),
    visible: f.bool({ default: true }),
    requestType: f.text({ default: '' }),
    requestData: f.anyMap({ default: {}, plain: true }),
  },
  { json: 'both', identity: true },
);
export type FreeTalkMessageModel = ModelOf<typeof FreeTalkMessageModel>;

/** The conversation: ids newest first (an id may stand twice), and each message by id. */
export const FreeTalkModel = defineModel('FreeTalkModel', {
  messages: f.list(f.text()),
  messagesMap: f.map(f.model(FreeTalkMessageModel)),
});
export type FreeTalkModel = ModelOf<typeof FreeTalkModel>;

/** The teacher a history page is asked for: "id" (its teacherId) and "bsType". */
export type HistoryParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function param(params: HistoryParams, key: string): unknown {
  return params instanceof Map ? params.get(key) : (params as Readonly<Record<string, unknown>>)[key];
}

type StreamedField = 'translate' | 'suggestion';

const dataOf = (v: ReplyValue): StringStreamModel | null => (v.hasValue && !v.isLoading && !v.hasError ? (v.value ?? null) : null);

/** What the input and the message bubbles ask of the conversation. */
export interface Conversation {
  addMessage(m: FreeTalkMessageModel): void;
  updateMessage(oldId: string, m: FreeTalkMessageModel, replace?: boolean): void;
  translateMessage(chatId: string): void;
}

/** Who the learner talks with: the reply and suggestion requests name them. */
export type ConversationPartner = Pick<TeacherDetailModel, 'bsType' | 'teacherId' | 'voice'>;

/**
 * The only writer of the conversation shown on the free-talk page. Every
 * change publishes a new model over a copy of the map; the list of ids is
 * reused when only messages change, so views keyed on it see no insertion.
 * It hears the page's comment events for as long as it lives: "success" asks
 * for the teacher's reply, "suggestion" for a suggested answer.
 */
export class FreeTalkNotifier extends Notifier<FreeTalkModel> implements Conversation {
  /** The next history page to ask for. */
  pageNum = 1;
  /** Whether an earlier page may exist. */
  hasMore = true;
  private partner: ConversationPartner | null = null;
  /** Message ids that were renamed, old → new, so late values find their message. */
  private readonly renames = new Map<string, string>();
  private historyLoad: Promise<void> | null = null;

  build(): FreeTalkModel {
    this.ref.listen(globalSettingProvider, (previous, next) => {
      if (previous !== undefined && previous.onlyListen !== next.onlyListen) this.onOnlyListenChanged(next.onlyListen);
    });
    // Held here, not by a view, so a remounted view cannot hear a comment twice.
    this.ref.onDispose(eventBus.on(CommentStatusEventModel, (event) => this.onCommentStatusEvent(event)));
    return new FreeTalkModel({ messages: [], messagesMap: new Map() });
  }

  /** Sets the teacher (or scene partner) the replies and suggestions are asked of. */
  talkWith(partner: ConversationPartner): void {
    this.partner = partner;
  }

  private onCommentStatusEvent(event: CommentStatusEventModel): void {
    const p = this.partner;
    if (!this.ref.mounted || !p) return;
    if (event.type === 'success') this.requestReply(p);
    if (event.type === 'suggestion') this.requestSuggestion(event.id, suggestionRequest({ bsType: p.bsType, id: p.teacherId }));
  }

  /** Asks for the teacher's answer when the newest message is the learner's; the event comes after the message is in. */
  private requestReply(p: ConversationPartner): void {
    const newest = this.state.messages[0];
    const m = newest === undefined ? undefined : this.state.messagesMap.get(newest);
    if (!m || m.role !== ChatRole.learner) return;
    this.requestNextQuestion(questionRequest({ question: m.content, bsType: p.bsType, id: p.teacherId, voice: p.voice }));
  }

  /** Whether messages are shown unmasked now: blind listening is off. */
  private visibleNow(): boolean {
    return this.ref.read(globalSettingProvider).onlyListen === Switch.off;
  }

  private publish(messages: readonly string[], map: Map<string, FreeTalkMessageModel>): void {
    this.state = new FreeTalkModel({ messages, messagesMap: map });
  }

  // A streamed reply changes one message many times a second: the copy shares the rest.
  private copyOfMap(): Map<string, FreeTalkMessageModel> {
    return LayeredMap.copyOf(unwrapView(this.state.messagesMap));
  }

  onOnlyListenChanged(value: string): void {
    const visible = value === Switch.off;
    const map = new Map<string, FreeTalkMessageModel>();
    for (const [id, m] of this.state.messagesMap) map.set(id, m.copyWith({ visible }));
    this.publish(this.state.messages, map);
  }

  addMessage(m: FreeTalkMessageModel): void {
    const visible = this.visibleNow();
    const map = this.copyOfMap();
    map.set(m.chatId, m.copyWith({ visible }));
    this.publish([m.chatId, ...this.state.messages], map);
  }

  /**
   * Writes a message over the one under `oldId`, renaming it when the ids
   * differ. A rename to an empty id, or to one another message holds, is
   * skipped: it would take that message's place and the renamed one would
   * stand twice.
   */
  updateMessage(oldId: string, m: FreeTalkMessageModel, replace = false): void {
    if (oldId !== m.chatId) {
      const refused =
        m.chatId === '' ? 'an empty id' : this.state.messagesMap.has(m.chatId) ? `"${m.chatId}", which another message holds` : null;
      if (refused !== null) {
        log.info(`rename of ${oldId} to ${refused} skipped: the message stays as it is`);
        return;
      }
    }
    const visible = this.visibleNow();
    // Same id (a growing reply): the id list stays the very same, so views keyed on it redo nothing.
    const messages = oldId === m.chatId ? this.state.messages : this.state.messages.map((id) => (id === oldId ? m.chatId : id));
    const map = this.copyOfMap();
    map.delete(oldId);
    map.set(m.chatId, replace ? m : m.copyWith({ visible }));
    if (oldId !== m.chatId) {
      this.renames.set(oldId, m.chatId);
      this.renames.delete(m.chatId);
    }
    this.publish(messages, map);
  }

  appendHistoryMessage(m: FreeTalkMessageModel): void {
    const visible = this.visibleNow();
    const map = this.copyOfMap();
    map.set(m.chatId, m.copyWith({ visible }));
    this.publish([...this.state.messages, m.chatId], map);
  }

  /**
   * Appends the next page of earlier messages. A call while one is running
   * returns that one, so a page is never appended twice; a failed request or
   * a page with a bad item changes nothing and rejects.
   */
  loadHistory(params: HistoryParams): Promise<void> {
    if (this.historyLoad) return this.historyLoad;
    const run = this.fetchHistory(params).finally(() => {
      if (this.historyLoad === run) this.historyLoad = null;
    });
    this.historyLoad = run;
    return run;
  }

  private async fetchHistory(params: HistoryParams): Promise<void> {
    if (!this.hasMore) return;
    const body = new Map<string, unknown>([
      ['pageSize', historyPageSize],
      ['pageNum', this.pageNum],
      ['bsType', param(params, 'bsType')],
      ['id', param(params, 'id')],
    ]);
    const data = await this.ref.read(apiClientProvider).post(qhistoryPath, body);
    if (!this.ref.mounted) return;
    const page = ResponsePageModel.fromJson(data, FreeTalkMessageModel);
    this.hasMore = page.list.length >= historyPageSize;
    this.pageNum += 1;
    for (const m of page.list) this.appendHistoryMessage(m);
  }

  translateMessage(chatId: string): void {
    if (!this.ref.mounted) return;
    const m = this.state.messagesMap.get(chatId);
    if (!m) return;
    const member = enTranslateChProvider(m.content);
    // A translation that failed is asked again; one running or done is joined.
    const container = this.ref.container;
    if (container.exists(member) && container.read(member.notifier).endedInFailure) this.ref.invalidate(member);
    this.listenStreamed(member, chatId, 'translate', true);
  }

  requestSuggestion(chatId: string, params: SuggestionRequest): void {
    if (!this.ref.mounted) return;
    if (!this.state.messagesMap.has(chatId)) return;
    this.listenStreamed(suggestionProvider(params), chatId, 'suggestion', false);
  }

  requestNextQuestion(params: QuestionRequest): void {
    if (!this.ref.mounted) return;
    this.ref.listen(nextQuestionProvider(params), (_previous, next) => {
      const s = dataOf(next);
      if (!s) return;
      log.info(`nextQuestion text: ${s.text}`);
      const m = FreeTalkMessageModel.fromJson({ role: ChatRole.ai, chatId: s.id, content: s.text });
      if (this.state.messages.includes(s.id)) this.updateMessage(s.id, m, false);
      else this.addMessage(m);
    });
  }

  private listenStreamed(member: Listenable<ReplyValue>, chatId: string, field: StreamedField, joinLatest: boolean): void {
    this.ref.listen(
      member,
      (_previous, next) => {
        const s = dataOf(next);
        if (!s) return;
        log.info(`接收到数据-1: ${String(s)}`);
        this.writeStreamed(chatId, field, s.text);
      },
      { fireImmediately: joinLatest },
    );
  }

  /** Writes a streamed value into the message's current entry; a message that is gone gets nothing. */
  private writeStreamed(chatId: string, field: StreamedField, text: string): void {
    const id = this.currentId(chatId);
    if (id === null) return;
    const current = this.state.messagesMap.get(id);
    if (!current) return;
    const map = this.copyOfMap();
    map.set(id, current.copyWith(field === 'translate' ? { translate: text } : { suggestion: text }));
    this.publish(this.state.messages, map);
  }

  /** The id a message has now, following renames; null when it is gone. */
  private currentId(chatId: string): string | null {
    let id = chatId;
    const seen = new Set<string>();
    while (!this.state.messagesMap.has(id)) {
      const next = this.renames.get(id);
      if (next === undefined || seen.has(next)) return null;
      seen.add(id);
      id = next;
    }
    return id;
  }
}

export const freeTalkProvider = notifierProvider(() => new FreeTalkNotifier(), { name: 'freeTalkProvider' });
