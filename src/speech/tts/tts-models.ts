import { defineEnum, defineModel, f, type EnumValue, type ModelOf } from '../../core/models/model-kit';
import { CommonEventModel } from '../../core/events/event-bus';

/** One piece of text for synthesis. */
export const TtsMessageModel = defineModel('TtsMessageModel', {
  id: f.text(),
  text: f.text(),
  voice: f.text(),
  isLast: f.bool(),
});
export type TtsMessageModel = ModelOf<typeof TtsMessageModel>;

/** Payload of "tts_play_change": the request id current when it fired, and whether sound plays. */
export const TtsControlEvent = defineModel('TtsControlEvent', {
  name: f.text(),
  value: f.bool(),
});
export type TtsControlEvent = ModelOf<typeof TtsControlEvent>;

export const TtsSpeechType = defineEnum('TtsSpeechType', ['ali', 'minimax']);
export type TtsSpeechType = EnumValue<typeof TtsSpeechType>;

export const ttsPlayChange = 'tts_play_change';

/** The event class of "tts_play_change": `eventBus.on(TtsPlayChangeEvent, …)`. */
export const TtsPlayChangeEvent = CommonEventModel.of(TtsControlEvent);
