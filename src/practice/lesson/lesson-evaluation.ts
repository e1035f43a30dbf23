import { getLogger } from '../../base/log/logger';
import { parseJson } from '../../core/models';
import { showToast } from '../../core/ui/overlay';
import { CommonEventModel, eventBus } from '../../core/events/event-bus';
import { ChivoResponseModel, ChivoSentResultModel } from './lesson-models';

const log = getLogger('LessonBottomNavigationBarWidget');

export const lessonAnalysisCompleted = 'lesson_analysis_completed';

export type LessonEvaluation = ChivoResponseModel<ChivoSentResultModel>;
export const LessonEvaluation = ChivoResponseModel.of(ChivoSentResultModel);

/** The event class of "lesson_analysis_completed": `eventBus.on(LessonAnalysisEvent, …)`. */
export const LessonAnalysisEvent = CommonEventModel.of(LessonEvaluation);

/** The sentence-scoring request for one reference text (keys in the engine's order). */
export function lessonEvaluationRequest(refText: string): Record<string, unknown> {
  return { request: { rank: 100, coreType: 'en.sent.score', refText, attachAudioUrl: 1, accent: 1 } };
}

const noVoice = '未检测到有效声音，请重新录制！';
const incomplete = '检测到您的发音不完整，请重新录制！';
const badRecording = '录制信息错误，请重新录制！';

/** Warning codes that reject an evaluation, with what the learner is told. */
export const lessonTipTable: readonly (readonly [readonly number[], string])[] = [
  [[10000, 10010], noVoice],
  [[10001, 10002, 10003, 10008], incomplete],
  [[10007], badRecording],
];

export type EvaluationOutcome =
  { kind: 'dropped'; reason: string } | { kind: 'rejected'; toast: string } | { kind: 'accepted'; response: LessonEvaluation };

/** What a result document leads to: a toast, the event, or nothing when it cannot be read. */
export function judgeEvaluation(json: string | null | undefined): EvaluationOutcome {
  if (json === null || json === undefined) return { kind: 'dropped', reason: 'no result document' };
  let response: LessonEvaluation;
  try {
    response = LessonEvaluation.fromJson(parseJson(json));
  } catch (e) {
    return { kind: 'dropped', reason: String(e) };
  }
  const info = response.result.info;
  if (info) {
    const tipId = info.tipId.value;
    const row = lessonTipTable.find(([codes]) => codes.includes(tipId));
    if (row) return { kind: 'rejected', toast: row[1] };
  }
  return { kind: 'accepted', response };
}

// The sentence each accepted evaluation was recorded for. The event carries
// the engine's document as it came; the upload looks its sentence up here.
const recordedFor = new WeakMap<LessonEvaluation, string>();

/** The id of the sentence an accepted evaluation was recorded for, when known. */
export function recordedSentenceOf(response: LessonEvaluation): string | null {
  return recordedFor.get(response) ?? null;
}

/** One engine callback result, as the evaluation engine hands it over. */
export interface EvalResultLike {
  readonly isFinal: boolean;
  readonly json: string | null;
}

/**
 * The lesson's evaluation handler: toast a rejected reading, announce an
 * accepted one for `sentenceId`, the sentence that was asked for when the
 * recording was made.
 */
export function onEvalResult(result: EvalResultLike, sentenceId: string | null = null): void {
  log.debug(`onEvalResult: ${result.json}`);
  // Only the final document is the evaluation; an earlier one would be uploaded as well.
  if (!result.isFinal) return;
  const outcome = judgeEvaluation(result.json);
  switch (outcome.kind) {
    case 'dropped':
      log.debug(`evaluation dropped: ${outcome.reason}`);
      return;
    case 'rejected':
      showToast(outcome.toast);
      return;
    case 'accepted':
      if (sentenceId !== null) recordedFor.set(outcome.response, sentenceId);
      eventBus.fire(LessonAnalysisEvent.create({ type: lessonAnalysisCompleted, data: outcome.response }));
  }
}

/** The part of the evaluation engine the lesson drives. */
export interface LessonEvaluationEngine {
  initEngine(request: Record<string, unknown>, onEvalResult: (result: EvalResultLike) => void): Promise<void>;
  dispose(): Promise<void> | void;
}

/**
 * Prepares the engine for each prompt, one step at a time: a release waits
 * for an initialisation still running, so no native engine is ever made
 * while another is live and none is left undeleted.
 */
export class LessonEvaluationRunner {
  private chain: Promise<void> = Promise.resolve();
  private generation = 0;

  constructor(
    private readonly engine: () => LessonEvaluationEngine,
    private readonly handler: (result: EvalResultLike, sentenceId: string | null) => void = onEvalResult,
  ) {}

  /**
   * Releases the previous engine and prepares one for this reference text,
   * whose results belong to `sentenceId`. The previous engine's evaluation
   * still under way finishes, for the sentence it was recorded for.
   */
  prepare(refText: string, sentenceId: string | null = null): Promise<void> {
    const mine = ++this.generation;
    return this.enqueue(async () => {
      await this.engine().dispose();
      // A newer prompt (or the bar's going) is queued behind: skip making an engine for this one.
      if (mine !== this.generation) return;
      await this.engine().initEngine(lessonEvaluationRequest(refText), (result) => this.handler(result, sentenceId));
    });
  }

  /** Releases the engine once whatever runs has finished. */
  release(): Promise<void> {
    ++this.generation;
    return this.enqueue(async () => {
      await this.engine().dispose();
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step).catch((e: unknown) => log.warn(`evaluation engine: ${String(e)}`));
    this.chain = run;
    return run;
  }
}
