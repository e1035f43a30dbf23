import { getLogger } from '../../core/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import type { Ref } from '../../core/state/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { withLoading } from '../../core/ui/overlay';
import { lessonChatProvider } from './lesson-chat';
import type { LessonEvaluation } from './lesson-evaluation';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import type { SessionItemModel } from './lesson-models';
import { isJsonObject } from '../../core/models/json';

export const lessonRecordPath = '/vocalink/cls/record';

const viewLog = getLogger('LessonViewBody');

/** A lesson list as the record upload sees it. */
export interface LessonRecordList {
  /** The sentence asked for now, or none. */
  current(): SessionItemModel | null;
  /** The sentence as stored now under its id. */
  stored(id: string): SessionItemModel | undefined;
  updateSession(id: string, sentence: SessionItemModel): void;
  /** What the practice does once a score is stored. */
  afterStored(sentence: SessionItemModel): void;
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
 * sentence that is current. A failure keeps the sentence as it was. A second
 * upload of a sentence sends the record id the first one got, so the back
 * end updates that record instead of adding another.
 */
export async function uploadLessonRecord(
  ref: Pick<Ref, 'read'>,
  list: LessonRecordList,
  classId: string,
  response: LessonEvaluation,
): Promise<void> {
  const current = list.current();
  if (!current) return;
  const recordId = list.stored(current.id)?.recordId ?? current.recordId;
  let reply: unknown;
  try {
    reply = await withLoading(() =>
      ref.read(apiClientProvider).post(lessonRecordPath, lessonRecordBody(classId, current, recordId, response)),
    );
  } catch {
    // The client has toasted it; the sentence and the practice stay where they were.
    return;
  }
  if (!list.alive || !isJsonObject(reply)) return;
  const scored = current.copyWith({
    recordId: textOrNull(reply.recordId),
    audioUrl: textOrNull(reply.audioUrl),
    testResultObj: response.result,
  });
  list.updateSession(current.id, scored);
  list.afterStored(scored);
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
      if (followRead === '1') notifier().next();
    },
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
    get alive() {
      return ref.mounted;
    },
  };
}
