/*
 * Lets a test render views that use speech without any sound. speechHarness puts one recording
 * controller in a provider container, seeds the speech context and collects toasts; its render
 * wraps views in that container, so their requests land in `calls` and `spoken`. Recording a
 * request fires no play change, so a test that needs one calls firePlayChange itself. Call
 * dispose() at the end, since the overlay is installed outside the container.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CtrlSpeechModel } from '../core/models';
import { ProviderContainer, overrideWith, type Override } from '../core/container/container';
import { ProviderScope } from '../core/container/react';
import { installOverlay } from '../core/ui/overlay';
import { FakeAudioEngine } from '../platform/audio/fake';
import { eventBus } from '../core/events/event-bus';
import {
  TtsControl,
  TtsControlEvent,
  TtsPlayChangeEvent,
  speechCtrlProvider,
  ttsControlProvider,
  ttsPlayChange,
  type TtsMessageModel,
} from '../speech/tts/tts-control';

/** A synthesis controller that records what views ask of it and speaks nothing. */
export class RecordingTtsControl extends TtsControl {
  readonly calls: string[] = [];
  readonly spoken: TtsMessageModel[] = [];

  constructor() {
    super({ engine: new FakeAudioEngine() });
  }

  /**
   * Returns the fake engine straight away; the base class's build does not run.
   */
  override async build() {
    return this.audioEngine;
  }

  override async speak(message: TtsMessageModel): Promise<void> {
    this.calls.push(`speak ${message.id} ${message.voice}`);
    this.spoken.push(message);
    // A play change for this message carries the same id as its `name`. stop() leaves the id in
    // place.
    this.currentRequestId = message.id;
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
  }
}

/** Fires "tts_play_change" as the controller does. */
export function firePlayChange(name: string, value: boolean): void {
  eventBus.fire(TtsPlayChangeEvent.create({ type: ttsPlayChange, data: new TtsControlEvent({ name, value }) }));
}

export interface SpeechHarness {
  container: ProviderContainer;
  tts: RecordingTtsControl;
  toasts: string[];
  render(ui: ReactElement): RenderResult;
  dispose(): void;
}

/** A container with a recording synthesis controller, a speech context and a toast sink. */
export function speechHarness(
  options: { ctrl?: Partial<ConstructorParameters<typeof CtrlSpeechModel>[0]>; overrides?: Override[] } = {},
): SpeechHarness {
  // Created outside the override so the test holds the same instance the views are given.
  const tts = new RecordingTtsControl();
  const container = new ProviderContainer({
    overrides: [overrideWith(ttsControlProvider, () => tts), ...(options.overrides ?? [])],
  });
  // `options.ctrl` is spread last, so { voice: 'x' } replaces 'us-voice' and keeps 'uk-voice'.
  container.read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({
    voice: 'us-voice',
    enVoice: 'uk-voice',
    ...options.ctrl,
  });
  const toasts: string[] = [];
  // showLoading must return a function that closes the loading overlay; here it does nothing.
  const uninstall = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
  return {
    container,
    tts,
    toasts,
    render: (ui) => render(ui, { wrapper: ({ children }) => <ProviderScope container={container}>{children}</ProviderScope> }),
    dispose: () => {
      uninstall();
      container.dispose();
    },
  };
}
