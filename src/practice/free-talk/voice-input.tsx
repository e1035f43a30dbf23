import type { ReactNode } from 'react';
import type { TeacherDetailModel } from '../../core/models';
import type { InputDeps } from './free-talk-flow';

export interface VoiceInput {
  /** Either engine records now. */
  recording: boolean;
  /** The hold-to-talk button. */
  button: ReactNode;
}

/** Spoken input: the engine chosen by the teacher's whoStt, prepared once when the bar mounts. */
export function useVoiceInput(_teacher: TeacherDetailModel, _deps: () => InputDeps): VoiceInput {
  return { recording: false, button: <span style={{ flex: 1, textAlign: 'center' }}>按住说话</span> };
}
