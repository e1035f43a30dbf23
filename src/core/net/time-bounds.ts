import { testHooksEnabled } from '../../platform/test-hooks';

// How long a learner may wait behind a request before it is given up with
// "网络连接失败". Nothing the app sends waits without one of these.

/** Ordinary calls answer in well under a second; 15 s rides out a slow mobile link without leaving the learner stuck much longer. */
export const requestBoundMs = 15_000;
/** A streamed reply's first words wait on the language model as well as the network, so it gets more room than an ordinary call. */
export const streamFirstByteBoundMs = 20_000;
/** Once a reply streams, chunks come every few hundred ms; 15 s without one means the stream is dead. */
export const streamSilenceBoundMs = 15_000;
/** An upload reports progress many times a second while it moves; 30 s without any (or without the answer after the last byte) is a stalled link, however large the file. */
export const uploadSilenceBoundMs = 30_000;
/**
 * A call whose answer the language model writes (a grammar analysis, a
 * report, a suggestion, the voice agent's start) waits on the model, not only
 * the network: tens of seconds when the model is busy. 60 s keeps such an
 * answer and still frees a learner from a call that is lost.
 */
export const modelAnswerBoundMs = 60_000;

export interface TimeBounds {
  requestMs: number;
  streamFirstByteMs: number;
  streamSilenceMs: number;
  uploadSilenceMs: number;
  modelAnswerMs: number;
}

/**
 * The whole-call bound a call keeps to, named so a test build's shortened
 * bounds reach it: the network's (`requestMs`, the default) or the model's.
 */
export type CallBound = 'requestMs' | 'modelAnswerMs';

export const defaultTimeBounds: Readonly<TimeBounds> = {
  requestMs: requestBoundMs,
  streamFirstByteMs: streamFirstByteBoundMs,
  streamSilenceMs: streamSilenceBoundMs,
  uploadSilenceMs: uploadSilenceBoundMs,
  modelAnswerMs: modelAnswerBoundMs,
};

/** Where end-to-end tests shorten the bounds (set before the app loads); never read in production builds. */
export const timeBoundsTestKey = '__lumivoTimeBounds';

/** The bounds in force now: the defaults, with any shortened by a test build's page. */
export function currentTimeBounds(): TimeBounds {
  if (!testHooksEnabled || typeof window === 'undefined') return { ...defaultTimeBounds };
  const set = (window as unknown as Record<string, unknown>)[timeBoundsTestKey];
  const out: TimeBounds = { ...defaultTimeBounds };
  if (set && typeof set === 'object') {
    for (const key of Object.keys(out) as (keyof TimeBounds)[]) {
      const v = (set as Record<string, unknown>)[key];
      if (typeof v === 'number' && v > 0) out[key] = v;
    }
  }
  return out;
}
