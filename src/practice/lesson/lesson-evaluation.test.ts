/*
 * Checks how an engine's result document turns into a toast, a bus event or nothing, and how the
 * runner orders set-up and release. The first block feeds JSON text to judgeEvaluation, then sends
 * results through onEvalResult with a recording overlay and a bus listener in place. The second
 * drives LessonEvaluationRunner with fake engines: SlowEngine holds each set-up until finishAll
 * lets it end, while the inline ones resolve at once and keep the request or the handler. The
 * event bus and the overlay are shared state, so the tests that register with them undo it in a
 * finally block.
 */
import { installOverlay } from '../../core/ui/overlay';
import { eventBus } from '../../core/events/event-bus';
import {
  judgeEvaluation,
  LessonAnalysisEvent,
  LessonEvaluationRunner,
  onEvalResult,
  recordedSentenceOf,
  type EvalResultLike,
  type LessonEvaluationEngine,
} from './lesson-evaluation';
import { stringifyJson } from '../../core/models';
import { macrotask } from '../../test/wait';

/**
 * A null info leaves the key out, whereas the text "null" writes an explicit JSON null; the table
 * below needs both. overall is written as 85.0 so that a later test can see the trailing .0
 * survive.
 */
const result = (info: string | null, rest = '') =>
  `{"overall":85.0,"integrity":100,"fluency":{"overall":72,"speed":1,"pause":0}${info === null ? '' : `,"info":${info}`}${rest}}`;
const doc = (res: string) => `{"uuid":"u1","audioUrl":"https://x/a.wav","result":${res}}`;

describe('the acceptance rule', () => {
  const noVoice = '未检测到有效声音，请重新录制！';
  const incomplete = '检测到您的发音不完整，请重新录制！';
  const bad = '录制信息错误，请重新录制！';
  // The third column is either the word "event" or "dropped", compared with the outcome's kind, or
  // else the exact toast text of a rejection.
  it.each<[string, string | null, 'event' | 'dropped' | string]>([
    ['no sound 10000', doc(result('{"tipId":10000,"tips":"x"}')), noVoice],
    ['no sound 10010', doc(result('{"tipId":10010}')), noVoice],
    ['incomplete 10001', doc(result('{"tipId":10001}')), incomplete],
    ['incomplete 10002', doc(result('{"tipId":10002}')), incomplete],
    ['incomplete 10003', doc(result('{"tipId":10003}')), incomplete],
    ['incomplete 10008', doc(result('{"tipId":10008}')), incomplete],
    ['bad recording 10007', doc(result('{"tipId":10007}')), bad],
    ['a code written as a real still matches', doc(result('{"tipId":10007.0}')), bad],
    ['another warning is accepted', doc(result('{"tipId":10004}')), 'event'],
    ['no info is accepted', doc(result(null)), 'event'],
    ['null info is accepted', doc(result('null')), 'event'],
    ['info without a code is unreadable', doc(result('{"tips":"x"}')), 'dropped'],
    ['a code as text is unreadable', doc(result('{"tipId":"10000"}')), 'dropped'],
    ['no uuid', `{"audioUrl":"a","result":${result(null)}}`, 'dropped'],
    ['no audioUrl', `{"uuid":"u","result":${result(null)}}`, 'dropped'],
    ['no result', '{"uuid":"u","audioUrl":"a"}', 'dropped'],
    ['a result without fluency', doc('{"overall":1,"integrity":1}'), 'dropped'],
    ['a result without overall', doc('{"integrity":1,"fluency":{}}'), 'dropped'],
    ['not JSON', '{"uuid":', 'dropped'],
    ['no document', null, 'dropped'],
  ])('%s', (_name, json, expected) => {
    const outcome = judgeEvaluation(json);
    if (expected === 'event' || expected === 'dropped') {
      expect(outcome.kind).toBe(expected === 'event' ? 'accepted' : 'dropped');
    } else {
      expect(outcome).toEqual({ kind: 'rejected', toast: expected });
    }
  });

  it('fires the accepted document on the bus, later, with numbers as received; toasts a rejection', async () => {
    const toasts: string[] = [];
    const uninstall = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
    const heard: unknown[] = [];
    const off = eventBus.on(LessonAnalysisEvent, (e) => heard.push(e));
    try {
      onEvalResult({ isFinal: true, json: doc(result(null)) });
      onEvalResult({ isFinal: false, json: doc(result(null)) });
      onEvalResult({ isFinal: true, json: doc(result('{"tipId":10003}')) });
      // Delivery is asynchronous: straight after the calls the listener has heard nothing, and one
      // microtask turn is enough for the event to arrive.
      expect(heard).toHaveLength(0);
      await Promise.resolve();
      // Three results give one event: the second is not final and stops before it is judged, and
      // code 10003 ends as a toast.
      expect(heard).toHaveLength(1);
      const event = LessonAnalysisEvent.is(heard[0]) ? heard[0] : null;
      expect(event?.type).toBe('lesson_analysis_completed');
      // The document had neither info nor details, so the model fills in null and an empty list,
      // while 85.0 and 100 keep the form they were received in.
      expect(stringifyJson(event!.data.result.toJson())).toBe(
        '{"overall":85.0,"integrity":100,"fluency":{"overall":72,"speed":1,"pause":0},"info":null,"details":[]}',
      );
      expect(toasts).toEqual(['检测到您的发音不完整，请重新录制！']);
    } finally {
      off();
      uninstall();
    }
  });
});

/** An engine whose set-up waits until the test lets it finish. */
class SlowEngine implements LessonEvaluationEngine {
  live = 0;
  /**
   * Keeps the highest count reached, so an overlap of two engines shows even after one of them is
   * gone.
   */
  maxLive = 0;
  made: string[] = [];
  /**
   * Set-ups begun but not finished, oldest first; an engine counts as live only once its entry
   * here has run.
   */
  private pending: (() => void)[] = [];
  initEngine(request: Record<string, unknown>): Promise<void> {
    const refText = (request.request as Record<string, unknown>).refText as string;
    return new Promise((resolve) =>
      this.pending.push(() => {
        this.live += 1;
        this.maxLive = Math.max(this.maxLive, this.live);
        this.made.push(refText);
        resolve();
      }),
    );
  }
  dispose(): void {
    // The runner disposes before every set-up, also when no engine exists yet, so the count must
    // not fall below zero.
    if (this.live > 0) this.live -= 1;
  }
  async finishAll() {
    // A fixed number of rounds, not a loop until the queue is empty: the runner calls initEngine
    // for a later prompt only after the earlier step has resolved, so the queue can be empty now
    // and filled after the macrotask.
    for (let i = 0; i < 10; i++) {
      const p = this.pending.shift();
      p?.();
      await macrotask();
    }
  }
}

describe('engine set-up', () => {
  it('a prompt that changes while the engine is made never leaves two engines', async () => {
    const engine = new SlowEngine();
    const runner = new LessonEvaluationRunner(() => engine);
    void runner.prepare('');
    await macrotask(); // its engine is being made
    // Neither call is awaited, so both queue behind the set-up still waiting. The release then
    // disposes of the first engine before the second prompt's set-up begins.
    void runner.release();
    void runner.prepare('Sentence 0.');
    await engine.finishAll();
    expect(engine.maxLive).toBe(1);
    expect(engine.made).toEqual(['', 'Sentence 0.']);
    await runner.release();
    expect(engine.live).toBe(0);
  });

  it('skips a prompt replaced before its turn came', async () => {
    const engine = new SlowEngine();
    const runner = new LessonEvaluationRunner(() => engine);
    void runner.prepare('a');
    // Lets the step for "a" pass its generation check and begin its set-up. Without this wait the
    // next two calls would raise the generation first, and "a" would be skipped as well.
    await macrotask();
    void runner.prepare('b');
    void runner.prepare('c');
    await engine.finishAll();
    // "b" holds generation 2 when its turn comes and the runner is already at 3, so its step
    // disposes of the engine made for "a" and returns without making one.
    expect(engine.made).toEqual(['a', 'c']);
    expect(engine.live).toBe(1);
  });

  it('asks for a sentence score with the reference text', async () => {
    const requests: string[] = [];
    const runner = new LessonEvaluationRunner(() => ({
      initEngine: async (r) => void requests.push(stringifyJson(r)),
      dispose: () => {},
    }));
    await runner.prepare('I am fine.');
    // Comparing the text checks the order of the keys as well as their values.
    expect(requests).toEqual(['{"request":{"rank":100,"coreType":"en.sent.score","refText":"I am fine.","attachAudioUrl":1,"accent":1}}']);
  });

  it('an engine prepared for a sentence scores for that sentence, also once the next one is prepared', async () => {
    const handlers: ((r: EvalResultLike) => void)[] = [];
    const runner = new LessonEvaluationRunner(() => ({
      initEngine: async (_r, handler) => void handlers.push(handler),
      dispose: () => {},
    }));
    await runner.prepare('First.', 's0');
    await runner.prepare('Second.', 's1');
    const heard: unknown[] = [];
    const off = eventBus.on(LessonAnalysisEvent, (e) => heard.push(e));
    try {
      // This result comes after the second prompt was prepared. The sentence id sits in the
      // callback that prepare handed to initEngine, so it still counts for s0.
      handlers[0]({ isFinal: true, json: doc(result(null)) });
      handlers[1]({ isFinal: true, json: doc(result(null)) });
      await Promise.resolve();
      expect(heard.map((e) => (LessonAnalysisEvent.is(e) ? recordedSentenceOf(e.data) : 'not an event'))).toEqual(['s0', 's1']);
    } finally {
      off();
    }
  });
});
