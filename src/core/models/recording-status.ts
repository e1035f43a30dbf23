import { defineEnum, type EnumValue } from './model-kit';

/** State of a voice-input engine, in this order. */
export const RecordingStatus = defineEnum('RecordingStatus', ['idle', 'preparing', 'recording', 'stopping']);
export type RecordingStatus = EnumValue<typeof RecordingStatus>;
