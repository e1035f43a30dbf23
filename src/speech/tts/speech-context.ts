import { CtrlSpeechModel } from '../../core/models/shared-models';
import { Notifier, notifierProvider } from '../../core/container/container';

/** The current teacher's voices and engine choice; pages replace the whole state. */
export class SpeechCtrl extends Notifier<CtrlSpeechModel> {
  build(): CtrlSpeechModel {
    return new CtrlSpeechModel();
  }
}

export const speechCtrlProvider = notifierProvider(() => new SpeechCtrl(), {
  name: 'speechCtrlProvider',
  keepAlive: true,
});
