import { useEffect, useRef, type ReactNode } from 'react';
import { getLogger } from '../../base/log/logger';
import { useRead, useWatch } from '../../core/container/react';
import { SpeechTencentListener, tencentEngineProvider } from '../../speech/asr/tencent-engine';
import { AiEngineCallback } from '../../speech/evaluation/ai-engine';
import { chivoxEngineProvider } from '../../speech/evaluation/chivox-engine';
import { RecordButton, isAnyRecording } from '../../speech/record/RecordButton';
import { onEvalResult, onRecognised, type InputDeps } from './free-talk-flow';
import { SttEngine } from '../../core/models/codes';

const log = getLogger('ManageMessage');

/** The evaluation free talk asks for: open recognition with a pronunciation score and the recording's address. */
export const freeTalkEvaluationRequest = new Map([
  [
    'request',
    new Map<string, unknown>([
      ['rank', 100],
      ['coreType', 'en.asr.rec'],
      ['res', 'en.asr.G4'],
      ['attachAudioUrl', 1],
    ]),
  ],
]);

export interface VoiceInput {
  /** Either engine records now. */
  recording: boolean;
  /** The hold-to-talk button. */
  button: ReactNode;
}

/**
 * Spoken input: the engine the teacher's whoStt chooses (the one the record
 * button drives) is given its listener once, when the bar mounts, and the
 * evaluation engine is prepared then, not at the first press.
 */
export function useVoiceInput(whoStt: string, deps: () => InputDeps): VoiceInput {
  const read = useRead();
  const chivox = useWatch(chivoxEngineProvider, (s) => s.status);
  const tencent = useWatch(tencentEngineProvider, (s) => s.status);
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    if (whoStt !== SttEngine.evaluation) {
      read(tencentEngineProvider.notifier).setListener(new SpeechTencentListener({ onCompleted: (text) => onRecognised(text, deps()) }));
      return;
    }
    read(chivoxEngineProvider.notifier)
      .initEngine(
        freeTalkEvaluationRequest,
        new AiEngineCallback({
          onEvalResult: (result) => {
            // Only the last result is the evaluation; each earlier one would be sent as a message of its own.
            if (!result.isFinal || result.json === null) return;
            onEvalResult(result.json, deps());
          },
        }),
      )
      .catch((e: unknown) => log.warn(`evaluation engine not ready: ${String(e)}`));
  }, [read, whoStt, deps]);
  return {
    recording: isAnyRecording(chivox, tencent),
    button: (
      <div style={{ flex: 1, minWidth: 0 }}>
        <RecordButton height={48} />
      </div>
    ),
  };
}
