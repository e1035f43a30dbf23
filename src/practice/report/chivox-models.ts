/*
 * Defines a record of three numeric scores, each 0 when absent, and a type of the same name.
 */
import { defineModel, f, type ModelOf } from '../../core/models';

/** Fluency sub-scores of an evaluation, 0 to 100. */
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
