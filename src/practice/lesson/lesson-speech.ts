import { getLogger } from '../../base/log/logger';
import type { Ref } from '../../core/container/container';
import { ttsControlProvider, TtsMessageModel } from '../../speech/tts/tts-control';

const log = getLogger('LessonSpeech');

/**
 * Keeps the synthesis controller alive for as long as the lesson notifier
 * that calls this lives (a read alone would let it be discarded between calls).
 */
export function holdSynthesis(ref: Ref): void {
  ref.listen(ttsControlProvider, () => {});
}

/** Reads a sentence aloud under its id; not awaited, failures are logged. */
export function speakSentence(ref: Pick<Ref, 'read'>, id: string, text: string): void {
  ref
    .read(ttsControlProvider.notifier)
    .speak(new TtsMessageModel({ id, text, voice: '', isLast: false }))
    .catch((e: unknown) => log.warn(`speak failed: ${String(e)}`));
}

/** Stops whatever the lesson is reading, before a tapped sentence is read again. */
export function stopLessonSpeech(ref: Pick<Ref, 'read'>): Promise<void> {
  return ref
    .read(ttsControlProvider.notifier)
    .stop()
    .catch((e: unknown) => log.warn(`stop failed: ${String(e)}`));
}
