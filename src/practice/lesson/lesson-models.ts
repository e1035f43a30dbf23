/**
 * The lesson feature's data: a lesson with its sentences, the evaluation a
 * sentence carries, the prompt of the bottom bar, the two list states, the
 * engine's result document and a stored record's report.
 */
import {
  defineGenericModel,
  defineModel,
  f,
  LessonType,
  SttEngine,
  Switch,
  TtsEngine,
  type GenericModelOf,
  type ModelOf,
} from '../../core/models';
import { ChivoxFluencyModel } from '../report/report-models';

export const ChivoSentResultInfoModel = defineModel(
  'ChivoSentResultInfoModel',
  {
    tipId: f.num(),
    tips: f.text({ default: '' }),
  },
  { json: 'both' },
);
export type ChivoSentResultInfoModel = ModelOf<typeof ChivoSentResultInfoModel>;

/** One scored stretch: `beginindex`..`endindex` (inclusive, UTF-16 units) of the sentence. */
export const ChivoSentResultDetailModel = defineModel(
  'ChivoSentResultDetailModel',
  {
    char: f.text(),
    score: f.num(),
    beginindex: f.int(),
    endindex: f.int(),
  },
  { json: 'both' },
);
export type ChivoSentResultDetailModel = ModelOf<typeof ChivoSentResultDetailModel>;

export const ChivoSentResultModel = defineModel(
  'ChivoSentResultModel',
  {
    overall: f.num(),
    integrity: f.num(),
    fluency: f.model(ChivoxFluencyModel),
    info: f.model(ChivoSentResultInfoModel, { optional: true }),
    details: f.list(f.model(ChivoSentResultDetailModel), { default: [] }),
  },
  { json: 'both' },
);
export type ChivoSentResultModel = ModelOf<typeof ChivoSentResultModel>;

/** One sentence of a lesson (one turn of a dialogue). */
export const SessionItemModel = defineModel(
  'SessionItemModel',
  {
    recordId: f.text({ optional: true }),
    id: f.text(),
    contentCh: f.text({ default: '' }),
    content: f.text({ default: '' }),
    /** 1 the learner says it, 0 the AI (the chat sets it by position). */
    customRole: f.int({ default: 0 }),
    audioUrl: f.text({ optional: true }),
    testResultObj: f.model(ChivoSentResultModel, { optional: true }),
  },
  { json: 'both' },
);
export type SessionItemModel = ModelOf<typeof SessionItemModel>;

export const LessonTalkDetailModel = defineModel(
  'LessonTalkDetailModel',
  {
    name: f.text(),
    staticGif: f.text(),
    faceGif: f.text(),
    aiBkPic: f.text(),
    classId: f.text(),
    type: f.codeOf(LessonType),
    bkPic: f.text({ default: '' }),
    bkColor: f.text({ default: '' }),
    topColor: f.text({ default: '' }),
    realtime: f.codeOf(Switch, { default: '' }),
    whoStt: f.codeOf(SttEngine, { default: SttEngine.evaluation }),
    whoTts: f.codeOf(TtsEngine, { default: TtsEngine.ali }),
    sessionContents: f.list(f.model(SessionItemModel), { default: [] }),
  },
  { json: 'both' },
);
export type LessonTalkDetailModel = ModelOf<typeof LessonTalkDetailModel>;

/** The sentence the learner is to say now ("" when none) and the open page's lesson type. */
export const ControlLessonTalkModel = defineModel(
  'ControlLessonTalkModel',
  {
    text: f.text({ default: '' }),
    type: f.codeOf(LessonType, { default: '' }),
  },
  { json: 'both' },
);
export type ControlLessonTalkModel = ModelOf<typeof ControlLessonTalkModel>;

/** Follow-along state; its notifier changes the map in place and publishes a copy. */
export const LessonFollowAlongModel = defineModel(
  'LessonFollowAlongModel',
  {
    sessionKeys: f.list(f.text(), { plain: true }),
    sessionMap: f.map(f.model(SessionItemModel), { plain: true }),
    curSession: f.model(SessionItemModel, { optional: true }),
  },
  { identity: true },
);
export type LessonFollowAlongModel = ModelOf<typeof LessonFollowAlongModel>;

/** Role-play state: who speaks first, the turns shown, every turn by id, the learner turn asked for. */
export const LessonChatModel = defineModel(
  'LessonChatModel',
  {
    /** "1": the roles are swapped, the learner speaks first. */
    switchRole: f.codeOf(Switch),
    sessionKeys: f.list(f.text(), { plain: true }),
    sessionMap: f.map(f.model(SessionItemModel), { plain: true }),
    curSession: f.model(SessionItemModel, { optional: true }),
  },
  { identity: true },
);
export type LessonChatModel = ModelOf<typeof LessonChatModel>;

/** The evaluation engine's result document for one recording. */
export const ChivoResponseModel = defineGenericModel(
  'ChivoResponseModel',
  {
    uuid: f.text(),
    audioUrl: f.text(),
    result: f.typeParam(),
  },
  { json: 'read' },
);
export type ChivoResponseModel<T> = GenericModelOf<typeof ChivoResponseModel, T>;

/** One stored practice record as the back end reports it. */
export const LessReportDetailModel = defineModel(
  'LessReportDetailModel',
  {
    testResultObj: f.model(ChivoSentResultModel),
    audioUrl: f.text({ default: '' }),
    review: f.text({ default: '' }),
    content: f.text({ default: '' }),
    score: f.num({ default: 0 }),
  },
  { json: 'both' },
);
export type LessReportDetailModel = ModelOf<typeof LessReportDetailModel>;
