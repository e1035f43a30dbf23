import { TeacherDetailModel, type CtrlSpeechModel } from '../../core/models';
import type { LessonTalkDetailModel } from './lesson-models';

/** The bsType under which a lesson's live talk starts; the back end names lessons "cls". */
export const lessonBsType = 'cls';

/**
 * The lesson's teacher as the live talk page shows it: the lesson's name,
 * pictures and colours, its class id as the partner id and the lesson's voices
 * (the speech context it set). None when the lesson names no teacher.
 */
export function lessonLiveTeacher(lesson: LessonTalkDetailModel, speech: CtrlSpeechModel): TeacherDetailModel | null {
  if (lesson.name.trim() === '') return null;
  return TeacherDetailModel.fromJson({
    name: lesson.name,
    staticGif: lesson.staticGif,
    faceGif: lesson.faceGif,
    aiBkPic: lesson.aiBkPic,
    oneWord: '',
    teacherId: lesson.classId,
    voice: speech.voice,
    enVoice: speech.enVoice,
    realtimeVoice: speech.realtimeVoice,
    realtimeEnVoice: speech.realtimeEnVoice,
    bsType: lessonBsType,
    bkColor: lesson.bkColor,
    topColor: lesson.topColor,
    realtime: lesson.realtime,
    whoStt: lesson.whoStt,
    whoTts: lesson.whoTts,
  });
}
