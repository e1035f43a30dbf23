import { appLogger } from '../../core/log/logger';
import type { ApiClient } from '../../core/net/api-client';
import { showLoading } from '../../core/ui/overlay';
import { TrtcCustomCmdMsgModel } from './trtc-models';
import type { TrtcSpeech } from './trtc-speech';
import { aiSuggestionPath } from '../practice-endpoints';

export { aiSuggestionPath };

/** Asks the back end for a suggested answer under the loading dialog and sends it into the room. */
export async function requestAiSuggestion(api: ApiClient, speech: TrtcSpeech): Promise<void> {
  const close = showLoading();
  try {
    const answer = await api.get(aiSuggestionPath);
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
