export * from './model-kit';
export { Num, formatReal } from './num';
export { parseJson, stringifyJson, isJsonObject, isRealNumberAt, markRealNumberAt } from './json';
export { valueEquals, valueHash, valueText } from './values';
export { RecordingStatus } from './recording-status';
export { ResponsePageModel } from './response-page-model';
export * from './shared-models';
export { ChatRole, LessonType, SttEngine, Switch, TtsEngine, VoiceType } from './codes';
