import { getLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import type { CallBound } from '../../core/net/time-bounds';
import type { Ref } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { withLoading } from '../../core/ui/overlay';
import { lessonChatProvider } from './lesson-chat';
import { recordedSentenceOf, type LessonEvaluation } from './lesson-evaluation';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import type { SessionItemModel } from './lesson-models';
import { isJsonObject } from '../../core/models/json';
import { lessonRecordPath } from '../practice-endpoints';
import { Switch } from '../../core/models/codes';

export { lessonRecordPath };

/** The back end stores a reading with the language model's review of it: the answer waits on the model. */
export const lessonRecordBound: CallBound = 'modelAnswerMs';

const viewLog = getLogger('LessonViewBody');

/** A lesson list as the record upload sees it. */
export interface LessonRecordList {
  /** The sentence asked for now, or none. */
  current(): SessionItemModel | null;
  /** The sentence as stored now under its id. */
  stored(id: string): SessionItemModel | undefined;
  updateSession(id: string, sentence: SessionItemModel): void;
  /** What the practice does once a score of the current sentence is stored. */
  afterStored(sentence: SessionItemModel): void;
  /** What it does once a score of another sentence (the learner has moved on) is stored. */
  storedAside(sentence: SessionItemModel): void;
  /** False once the page that owns the list has closed. */
  readonly alive: boolean;
}

/** The upload body, keys in the order the back end reads them. */
export function lessonRecordBody(
  classId: string,
  sentence: SessionItemModel,
  recordId: string | null,
  response: LessonEvaluation,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['classId', classId],
    ['recordId', recordId],
    ['id', sentence.id],
    ['result', response.result.toJson()],
    ['audioUrl', response.audioUrl],
  ]);
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Stores an accepted evaluation on the back end and writes it into the
 * sentence it was recorded for (the current one when that is not known). A
 * sentence played meanwhile stays current: the practice moves on only when
 * the recorded sentence is still the one asked for. A failure keeps the
 * sentence as it was. A second upload of a sentence sends the record id the
 * first one got, so the back end updates that record instead of adding another.
 */
export async function uploadLessonRecord(
  ref: Pick<Ref, 'read'>,
  list: LessonRecordList,
  classId: string,
  response: LessonEvaluation,
  recordedId: string | null = recordedSentenceOf(response),
): Promise<void> {
  const current = list.current();
  const sentence = recordedId === null || current?.id === recordedId ? current : (list.stored(recordedId) ?? null);
  if (!sentence) return;
  const recordId = list.stored(sentence.id)?.recordId ?? sentence.recordId;
  let reply: unknown;
  try {
    reply = await withLoading(() =>
      ref.read(apiClientProvider).post(lessonRecordPath, lessonRecordBody(classId, sentence, recordId, response), {
        bound: lessonRecordBound,
      }),
    );
  } catch {
    // The client has toasted it; the sentence and the practice stay where they were.
    return;
  }
  if (!list.alive || !isJsonObject(reply)) return;
  const scored = sentence.copyWith({
    recordId: textOrNull(reply.recordId),
    audioUrl: textOrNull(reply.audioUrl),
    testResultObj: response.result,
  });
  list.updateSession(sentence.id, scored);
  if (list.current()?.id === sentence.id) list.afterStored(scored);
  else list.storedAside(scored);
}

/** The follow-along list: after a stored score it moves on only with automatic follow-reading. */
export function followAlongRecordList(ref: Pick<Ref, 'read'> & { readonly mounted: boolean }): LessonRecordList {
  const notifier = () => ref.read(lessonFollowAlongProvider.notifier);
  return {
    current: () => ref.read(lessonFollowAlongProvider).curSession,
    stored: (id) => ref.read(lessonFollowAlongProvider).sessionMap.get(id),
    updateSession: (id, s) => notifier().updateSession(id, s),
    afterStored: () => {
      const followRead = ref.read(globalSettingProvider).followRead;
      viewLog.debug(`globalSettingModel.followRead: ${followRead}`);
      if (followRead === Switch.on) notifier().next();
    },
    storedAside: () => {},
    get alive() {
      return ref.mounted;
    },
  };
}

/** The chat list: a stored learner turn joins the chat and the next AI turn plays. */
export function chatRecordList(ref: Pick<Ref, 'read'> & { readonly mounted: boolean }): LessonRecordList {
  const notifier = () => ref.read(lessonChatProvider.notifier);
  return {
    current: () => ref.read(lessonChatProvider).curSession,
    stored: (id) => ref.read(lessonChatProvider).sessionMap.get(id),
    updateSession: (id, s) => notifier().updateSession(id, s),
    afterStored: (s) => {
      notifier().reveal(s.id);
      notifier().next();
    },
    // The learner's answer joins the chat; the turn asked for now stays.
    storedAside: (s) => notifier().reveal(s.id),
    get alive() {
      return ref.mounted;
    },
  };
}
