// The back-end paths of the practice pages (free talk, lessons, live talk,
// reports, teacher details), named once: the state modules import them and the
// stand-in back end (devserver/) serves them under the same names. Live talk's
// room credential lives with the other credential paths
// (core/net/credential-endpoints.ts).
// No imports: the stand-in loads this file on its own.

/** A role teacher, looked up by "teacherId". */
export const teacherDetailPath = '/vocalink/anon/teacher/detail';
/** A scene partner, looked up by "sceneId". */
export const sceneDetailPath = '/vocalink/scene/detail';

/** The AI teacher's next reply, streamed. */
export const questionPath = '/vocalink/qa/question';
/** A suggested answer for the learner, streamed. */
export const suggestionPath = '/vocalink/qa/suggestion';
/** The Chinese translation of an English text, streamed. */
export const translatePath = '/vocalink/translate/en2ch';
/** Earlier messages of a conversation, a page at a time, newest first. */
export const qhistoryPath = '/vocalink/qa/qhistory';
export const analysisTextPath = '/vocalink/gram/analysis2';
export const analysisSpeechPath = '/vocalink/gram/analysis';
export const reportDetailPath = '/vocalink/qa/detail';

export const lessonDetailPath = '/vocalink/cls/detail';
export const lessonRecordPath = '/vocalink/cls/record';
export const lessonTestDetailPath = '/vocalink/cls/testdetail';

export const startVoiceChatPath = '/vocalink/tencent/StartVoiceChat';
export const stopVoiceChatPath = '/vocalink/tencent/StopVoiceChat';
export const aiSuggestionPath = '/vocalink/tencent/aisuggestion';
