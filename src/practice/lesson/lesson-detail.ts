import { CtrlSpeechModel, SttEngine } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { futureProviderFamily, Notifier, notifierProvider, type Ref } from '../../core/container/container';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { ControlLessonTalkModel, LessonTalkDetailModel } from './lesson-models';
import { lessonDetailPath } from '../practice-endpoints';

export { lessonDetailPath };

/** What the lesson's record button must use: only evaluation results are read by the lesson. */
const lessonVoiceInput = SttEngine.evaluation;

/**
 * Fetches one lesson and makes its voices the speech context. The lesson is
 * read first, so a malformed lesson leaves the speech context alone.
 */
export async function fetchLessonTalkDetail(ref: Pick<Ref, 'read'>, classId: string, type: string): Promise<LessonTalkDetailModel> {
  const data = await ref.read(apiClientProvider).get(lessonDetailPath, { classId, type });
  const lesson = LessonTalkDetailModel.fromJson(data);
  // Every list of the lesson keys its sentences by id: two sharing one would
  // show one sentence's text and score in the other's place.
  const ids = lesson.sessionContents.map((s) => s.id);
  const repeated = ids.find((id, i) => ids.indexOf(id) !== i);
  if (repeated !== undefined) throw new TypeError(`the lesson holds the sentence id "${repeated}" more than once`);
  // Every lesson is scored by the evaluation engine: a recognition result would reach no lesson code.
  const speech = CtrlSpeechModel.fromJson(data).copyWith({ whoStt: lessonVoiceInput });
  ref.read(speechCtrlProvider.notifier).state = speech;
  return lesson;
}

/** One lesson per (classId, type). */
export const lessDetailProvider = futureProviderFamily(
  (ref, [classId, type]: readonly [string, string]) => fetchLessonTalkDetail(ref, classId, type),
  { name: 'lessDetailProvider' },
);

/** The lesson prompt: the sentence to say now and the open page's lesson type. */
export class ControlLessonTalkNotifier extends Notifier<ControlLessonTalkModel> {
  build(): ControlLessonTalkModel {
    return new ControlLessonTalkModel();
  }

  /** Sets one key through the JSON form; keys other than text and type are dropped. */
  update(key: string, value: string): void {
    this.state = ControlLessonTalkModel.fromJson({ ...this.state.toJson(), [key]: value });
  }
}

export const controlLessonTalkProvider = notifierProvider(() => new ControlLessonTalkNotifier(), {
  name: 'controlLessonTalkProvider',
});
