/**
 * Models that several features read: teachers, catalogue entries, the learner's
 * settings and account, the speech choices and the option record of menus.
 * The catalogue items (`RoleTeacherItem`, `SenceDetailModel`, `LessonDetailModel`)
 * are their own list-element readers: `ResponsePageModel.fromJson(data, SenceDetailModel)`.
 */
import { defineGenericModel, defineModel, f, type GenericModelOf, type ModelOf } from './model-kit';
import { RecordingStatus } from './recording-status';
import { SttEngine, Switch, TtsEngine, VoiceType } from './codes';

/**
 * The first ten fields must be present as texts, though an empty text is accepted. The last six
 * fall back when missing or null, so `bsType: null` reads as `cs`. Field order is also the order
 * of the written JSON.
 */
export const TeacherDetailModel = defineModel(
  'TeacherDetailModel',
  {
    name: f.text(),
    staticGif: f.text(),
    faceGif: f.text(),
    aiBkPic: f.text(),
    oneWord: f.text(),
    teacherId: f.text(),
    voice: f.text(),
    enVoice: f.text(),
    realtimeVoice: f.text(),
    realtimeEnVoice: f.text(),
    bsType: f.text({ default: 'cs' }),
    bkColor: f.text({ default: '' }),
    topColor: f.text({ default: '' }),
    realtime: f.codeOf(Switch, { default: '' }),
    whoStt: f.codeOf(SttEngine, { default: SttEngine.evaluation }),
    whoTts: f.codeOf(TtsEngine, { default: TtsEngine.ali }),
  },
  { json: 'both' },
);
export type TeacherDetailModel = ModelOf<typeof TeacherDetailModel>;

/**
 * Stricter than `TeacherDetailModel`: `bkColor`, `whoStt` and `whoTts` are required here, and
 * `realtime` alone has a default. As a list element, one item that lacks a required field fails
 * the read of the whole page.
 */
export const RoleTeacherItem = defineModel(
  'RoleTeacherItem',
  {
    teacherId: f.text(),
    name: f.text(),
    staticGif: f.text(),
    faceGif: f.text(),
    bkColor: f.text(),
    intro: f.text(),
    oneWord: f.text(),
    whoStt: f.codeOf(SttEngine),
    whoTts: f.codeOf(TtsEngine),
    enVoice: f.text(),
    voice: f.text(),
    realtime: f.codeOf(Switch, { default: '' }),
    realtimeVoice: f.text(),
    realtimeEnVoice: f.text(),
  },
  { json: 'both' },
);
export type RoleTeacherItem = ModelOf<typeof RoleTeacherItem>;

/**
 * `teacherName` and `bkPic` read as null when missing. `learnCount` is a `Num`, so 12.0 prints as
 * 12.0 and not 12, and the text `"12"` is rejected rather than converted.
 */
export const SenceDetailModel = defineModel(
  'SenceDetailModel',
  {
    sceneId: f.text(),
    teacherName: f.text({ optional: true }),
    subTitle: f.text(),
    title: f.text(),
    bkPic: f.text({ optional: true }),
    learnCount: f.num(),
  },
  { json: 'both' },
);
export type SenceDetailModel = ModelOf<typeof SenceDetailModel>;

/**
 * No field has a default, so a missing or null `thumbnail` fails the read.
 */
export const LessonDetailModel = defineModel(
  'LessonDetailModel',
  {
    courseId: f.text(),
    subTitle: f.text(),
    title: f.text(),
    thumbnail: f.text(),
  },
  { json: 'both' },
);
export type LessonDetailModel = ModelOf<typeof LessonDetailModel>;

/**
 * Defaults on every field let `{}` read as usable settings: `voiceType` 0, `onlyListen` 0,
 * `followRead` 1. With `identity`, two settings objects holding the same values are still unequal,
 * so compare fields to detect a change.
 */
export const GlobalSettingModel = defineModel(
  'GlobalSettingModel',
  {
    voiceType: f.codeOf(VoiceType, { default: VoiceType.american }),
    speechSpeed: f.text({ default: '' }),
    vocabularyLevel: f.text({ default: '' }),
    onlyListen: f.codeOf(Switch, { default: Switch.off }),
    followRead: f.codeOf(Switch, { default: Switch.on }),
  },
  { json: 'both', identity: true },
);
export type GlobalSettingModel = ModelOf<typeof GlobalSettingModel>;

/** Read from the written JSON of a teacher, a role teacher or a lesson; empty selects recognition and MiniMax. */
export const CtrlSpeechModel = defineModel(
  'CtrlSpeechModel',
  {
    voice: f.text({ default: '' }),
    enVoice: f.text({ default: '' }),
    realtimeVoice: f.text({ default: '' }),
    realtimeEnVoice: f.text({ default: '' }),
    whoStt: f.codeOf(SttEngine, { default: '' }),
    whoTts: f.codeOf(TtsEngine, { default: '' }),
  },
  { json: 'both' },
);
export type CtrlSpeechModel = ModelOf<typeof CtrlSpeechModel>;

/**
 * Reads from `{}` as four empty texts, so an empty `userId` can mean that none was received. A
 * number in its place still fails. Equality is by identity, even for the same `userId`.
 */
export const UserInfoModel = defineModel(
  'UserInfoModel',
  {
    userId: f.text({ default: '' }),
    username: f.text({ default: '' }),
    nickName: f.text({ default: '' }),
    face: f.text({ default: '' }),
  },
  { json: 'both', identity: true },
);
export type UserInfoModel = ModelOf<typeof UserInfoModel>;

/**
 * Without a `json` option there is no reader or writer, so a model that has a JSON form cannot
 * nest this one.
 */
export const TencentSttModel = defineModel('TencentSttModel', {
  status: f.enumOf(RecordingStatus),
});
export type TencentSttModel = ModelOf<typeof TencentSttModel>;

/** One option of a menu, toolbar, link row, settings row or segmented toggle. */
export const MenuItemModel = defineGenericModel('MenuItemModel', {
  extra: f.typeParam({ optional: true }),
  /** A code point of the icon font "Iconfont". */
  icon: f.int({ optional: true }),
  label: f.text(),
  value: f.text(),
});
/**
 * `T` types `extra` alone, which is `T | null` because the field is optional.
 */
export type MenuItemModel<T> = GenericModelOf<typeof MenuItemModel, T>;
