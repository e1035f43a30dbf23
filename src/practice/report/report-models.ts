import { defineModel, f, type ModelOf } from '../../core/models';

/*
 * The pronunciation evaluation the back end keeps for a spoken message, and the
 * report around it. Scores are `Num`s so that they print as received (85 or 85.0).
 */

/** One word of an evaluation: the word, what follows it in the sentence, its score. */
export const ChivoxAlignItemModel = defineModel(
  'ChivoxAlignItemModel',
  {
    txt: f.text({ default: '' }),
    sep: f.text({ default: '' }),
    score: f.num({ default: 0 }),
  },
  { json: 'both' },
);
export type ChivoxAlignItemModel = ModelOf<typeof ChivoxAlignItemModel>;

export const ChivoxFluencyModel = defineModel(
  'ChivoxFluencyModel',
  {
    overall: f.num({ default: 0 }),
    speed: f.num({ default: 0 }),
    pause: f.num({ default: 0 }),
  },
  { json: 'both' },
);
export type ChivoxFluencyModel = ModelOf<typeof ChivoxFluencyModel>;

export const ChivoxResultModel = defineModel(
  'ChivoxResultModel',
  {
    overall: f.num({ default: 0 }),
    pron: f.num({ default: 0 }),
    align: f.list(f.model(ChivoxAlignItemModel), { default: [] }),
    rec: f.text({ default: '' }),
    fluency: f.model(ChivoxFluencyModel),
  },
  { json: 'both' },
);
export type ChivoxResultModel = ModelOf<typeof ChivoxResultModel>;

export const ReportDetailModel = defineModel(
  'ReportDetailModel',
  {
    review: f.text(),
    testResultObj: f.model(ChivoxResultModel),
    audioUrl: f.text({ default: '' }),
    pronReview: f.text({ default: '' }),
    score: f.num({ default: 0 }),
  },
  { json: 'both' },
);
export type ReportDetailModel = ModelOf<typeof ReportDetailModel>;
