import { defineModel, f, type ModelOf } from '../../core/models';
import { Notifier, notifierProvider } from '../../core/container/container';

/** Whether the transcript text is hidden behind placeholders. */
export const LiveControlPlayModel = defineModel('LiveControlPlayModel', { enableSkeleton: f.bool({ default: false }) }, { json: 'both' });
export type LiveControlPlayModel = ModelOf<typeof LiveControlPlayModel>;

export class LivePlayControlNotifier extends Notifier<LiveControlPlayModel> {
  build(): LiveControlPlayModel {
    return new LiveControlPlayModel({});
  }

  /** The given keys laid over the current state's JSON. */
  update(changes: Record<string, unknown>): void {
    this.state = LiveControlPlayModel.fromJson({ ...this.state.toJson(), ...changes });
  }
}

export const livePlayControlProvider = notifierProvider(() => new LivePlayControlNotifier(), {
  name: 'livePlayControlProvider',
});
