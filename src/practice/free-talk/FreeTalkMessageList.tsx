import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { appLogger } from '../../base/log/logger';
import { CtrlSpeechModel, type TeacherDetailModel } from '../../core/models';
import { useLatestCallback } from '../../core/container/latest-callback';
import { useRead, useWatch } from '../../core/container/react';
import { w } from '../../core/ui/design';
import { TtsMessageModel, speechCtrlProvider, ttsControlProvider } from '../../speech/tts/tts-control';
import { exposeTestHook, testHooksEnabled } from '../../platform/test-hooks';
import { ChatList, useInsertedCount } from '../talk/ChatList';
import type { TalkPageState } from '../talk/talk-page-state';
import { ConversationContext } from './conversation';
import { EarlierMessagesFooter, type LoadOutcome } from './EarlierMessagesFooter';
import { FreeTalkMessageBubble } from './FreeTalkMessageBubble';
import { FreeTalkMessageModel, freeTalkProvider, type FreeTalkNotifier } from './free-talk-provider';
import { ChatRole } from '../../core/models/codes';

/**
 * Takes the label first and returns the handler, so it can be passed straight to catch; the
 * failure is logged and goes no further.
 */
const logFailure = (what: string) => (e: unknown) => appLogger.warn(`${what} failed: ${String(e)}`);

/**
 * The first occurrence keeps its id and later ones get a counter: ['a', 'b', 'a'] gives 'a', 'b',
 * 'a#1'. A repeat added at the end therefore leaves the keys before it unchanged.
 */
function rowKeys(ids: readonly string[]): string[] {
  // History pages may repeat an id.
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** The greeting, the conversation and the earlier messages above it. */
export function FreeTalkMessageList({ teacher, talk }: { teacher: TeacherDetailModel; talk: TalkPageState }) {
  const model = useWatch(freeTalkProvider);
  const read = useRead();

  // The conversation asks this teacher for its replies and suggestions.
  useEffect(() => {
    read(freeTalkProvider.notifier).talkWith(teacher);
  }, [read, teacher]);

  const greet = useEffectEvent(() => {
    appLogger.info('WidgetsBinding.instance :first frame');
    read(speechCtrlProvider.notifier).state = CtrlSpeechModel.fromJson(teacher.toJson());
    read(ttsControlProvider.notifier)
      .speak(new TtsMessageModel({ id: '', text: teacher.oneWord, voice: '', isLast: false }))
      .catch(logFailure('greeting speech'));
    read(freeTalkProvider.notifier).addMessage(
      FreeTalkMessageModel.fromJson({ role: ChatRole.ai, chatId: uuidv4(), content: teacher.oneWord }),
    );
  });

  // Mount work, once per page even under StrictMode: the greeting after the
  // first frame, and on teardown silence.
  const greeted = useRef(false);
  const teardownTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(teardownTimer.current);
    appLogger.info('WidgetsBinding.instance 0:');
    const frame = requestAnimationFrame(() => {
      if (greeted.current) return;
      greeted.current = true;
      greet();
    });
    return () => {
      cancelAnimationFrame(frame);
      teardownTimer.current = setTimeout(() => {
        try {
          read(ttsControlProvider.notifier).dispose().catch(logFailure('speech dispose'));
        } catch (e) {
          // The whole container went with the page.
          logFailure('speech dispose')(e);
        }
      }, 0);
    };
  }, [read]);

  // A page of earlier messages is not announced as new messages.
  const historyMark = useRef(false);
  const loadEarlier = useLatestCallback(async (): Promise<LoadOutcome> => {
    const n = read(freeTalkProvider.notifier);
    try {
      const before = read(freeTalkProvider);
      await n.loadHistory(
        new Map([
          ['id', teacher.teacherId],
          ['bsType', teacher.bsType],
        ]),
      );
      if (read(freeTalkProvider) !== before) historyMark.current = true;
      appLogger.info(`freeTalk.hasMore :${n.hasMore}`);
      return n.hasMore ? 'more' : 'noMore';
    } catch (e) {
      logFailure('earlier messages')(e);
      return 'failed';
    }
  });

  useInsertedCount(
    model,
    model.messages.length,
    (count) => talk.onMessagesInserted(count),
    () => {
      const skip = historyMark.current;
      historyMark.current = false;
      return skip;
    },
  );

  useEffect(() => {
    if (testHooksEnabled)
      exposeTestHook(
        'freeTalk',
        conversationTestHook(() => read(freeTalkProvider.notifier)),
      );
  }, [read]);

  // The model hands out read-only views; one plain copy and one bound lookup per render keep the row loop cheap.
  const ids = useMemo(() => Array.from(model.messages), [model.messages]);
  const keys = useMemo(() => rowKeys(ids), [ids]);
  const messageOf = model.messagesMap.get.bind(model.messagesMap);
  const root = useCallback(() => talk.scrollElement, [talk]);

  return (
    <ConversationContext.Provider value={read(freeTalkProvider.notifier)}>
      <ChatList
        state={talk}
        keys={keys}
        itemVersion={(i) => messageOf(ids[i])}
        renderItem={(i) => {
          // Bubbles are memoised on their message: a growing reply re-renders one bubble.
          const message = messageOf(ids[i]);
          return message ? <FreeTalkMessageBubble message={message} newest={i === 0} /> : null;
        }}
        gap={w(32)}
        padding={`${w(16)} ${w(16)} ${w(24)}`}
        olderEnd={<EarlierMessagesFooter root={root} onLoad={loadEarlier} />}
      />
    </ConversationContext.Provider>
  );
}

/**
 * For the benchmark and end-to-end tests (not in production builds): fill the
 * conversation with earlier messages and grow the newest AI message, as a
 * streamed reply does.
 */
function conversationTestHook(notifier: () => FreeTalkNotifier) {
  return {
    seed(count: number) {
      const n = notifier();
      for (let i = 0; i < count; i++) {
        const role = i % 2 === 0 ? ChatRole.learner : ChatRole.ai;
        n.appendHistoryMessage(
          FreeTalkMessageModel.fromJson({
            role,
            chatId: `seed-${i}`,
            content:
              role === ChatRole.learner
                ? `Message ${i}: I went to the park with my friends yesterday.`
                : `Message ${i}: That sounds lovely! What did you do there, and who came along with you?`,
            review: role === ChatRole.learner ? 'Good sentence.' : '',
          }),
        );
      }
    },
    /** Adds a word to the newest AI message; returns its new length. */
    grow(word: string): number {
      const n = notifier();
      const id = n.state.messages.find((i) => n.state.messagesMap.get(i)?.role === ChatRole.ai);
      const m = id === undefined ? undefined : n.state.messagesMap.get(id);
      if (!m || id === undefined) return -1;
      const content = `${m.content} ${word}`;
      n.updateMessage(id, FreeTalkMessageModel.fromJson({ role: ChatRole.ai, chatId: id, content }));
      return content.length;
    },
  };
}

declare module '../../platform/test-hooks' {
  interface TestHooks {
    freeTalk: ReturnType<typeof conversationTestHook>;
  }
}
