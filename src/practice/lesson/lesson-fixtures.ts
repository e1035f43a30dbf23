/* Lessons for tests: sentence i has id "s<i>" and content "Sentence <i>.". */
import { parseJson } from '../../core/models';
import { ChivoSentResultModel, LessonTalkDetailModel } from './lesson-models';
import { LessonType } from '../../core/models/codes';

/**
 * The score goes into the text as given: the string "85.0" keeps its .0, where the number 85.0
 * would be written as 85.
 */
export const scoreJson = (overall: number | string = 80) =>
  `{"overall":${overall},"integrity":100,"fluency":{"overall":72,"speed":95.5,"pause":0},"info":null,"details":[]}`;

export const scoreOf = (overall: number | string = 80) => ChivoSentResultModel.fromJson(parseJson(scoreJson(overall)));

/**
 * Indexes in scored get a record id, a recording and a score of 80; with [2], s2 carries r2 and
 * the others have none of the three. extra is spread last, so it can replace any field above it,
 * sessionContents included.
 */
export function lessonJson(n: number, options: { type?: string; scored?: number[]; extra?: Record<string, unknown> } = {}) {
  const scored = new Set(options.scored ?? []);
  return {
    name: 'Amy',
    staticGif: 'https://x/amy.png',
    faceGif: 'https://x/amy.gif',
    aiBkPic: 'https://x/bk.png',
    classId: 'c1',
    type: options.type ?? LessonType.followAlong,
    sessionContents: Array.from({ length: n }, (_, i) => ({
      id: `s${i}`,
      content: `Sentence ${i}.`,
      contentCh: `句子${i}`,
      customRole: 0,
      ...(scored.has(i) ? { recordId: `r${i}`, audioUrl: `https://x/a${i}.wav`, testResultObj: JSON.parse(scoreJson()) } : {}),
    })),
    ...options.extra,
  };
}

/**
 * Goes through text so that the model reads what parseJson yields, with absent fields taking their
 * defaults.
 */
export const lessonOf = (n: number, options?: Parameters<typeof lessonJson>[1]) =>
  LessonTalkDetailModel.fromJson(parseJson(JSON.stringify(lessonJson(n, options))));
