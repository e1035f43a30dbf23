import { appLogger } from '../../base/log/logger';
import type { Ref } from '../../core/container/container';
import { apiClientProvider } from '../../core/net/api-client';
import type { CallBound } from '../../core/net/time-bounds';
import { showLoading } from '../../core/ui/overlay';
import { TrtcCustomCmdMsgModel } from './trtc-models';
import { trtcSpeechProvider } from './trtc-speech';
import { aiSuggestionPath } from '../practice-endpoints';

export { aiSuggestionPath };

/** The suggestion is written by the language model from the call so far: the answer waits on the model. */
export const aiSuggestionBound: CallBound = 'modelAnswerMs';

/** Asks the back end for a suggested answer under the loading dialog and sends it into the room. */
export async function requestAiSuggestion(ref: Pick<Ref, 'read'>): Promise<void> {
  // Read at the tap: the suggestion goes to the call it was asked in.
  const api = ref.read(apiClientProvider);
  const speech = ref.read(trtcSpeechProvider.notifier);
  const close = showLoading();
  try {
    const answer = await api.get(aiSuggestionPath, undefined, { bound: aiSuggestionBound });
    if (typeof answer === 'string') {
      speech.sendCustomCmdMsg(new TrtcCustomCmdMsgModel({ cmdID: 2, reliable: false, ordered: false, data: answer }));
    }
  } catch (e) {
    // The client has shown its own toast.
    appLogger.warn('TrtcSpeech', `suggestion failed: ${String(e)}`);
  } finally {
    close();
  }
}
