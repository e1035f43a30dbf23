import { defineModel, f, type ModelOf } from '../../core/models';

/** One room member's volume in a report; an empty user id is the learner's own microphone. */
export const TrtcVolumeEntry = defineModel('TrtcVolumeEntry', {
  userId: f.text(),
  volume: f.int(),
});
export type TrtcVolumeEntry = ModelOf<typeof TrtcVolumeEntry>;

/** One transcript line of the live talk. */
export const TrtcVocalinkModel = defineModel(
  'TrtcVocalinkModel',
  {
    sender: f.text(),
    text: f.text(),
    startTime: f.text({ key: 'start_time' }),
    endTime: f.text({ key: 'end_time' }),
    roundid: f.text(),
    end: f.bool(),
    isRobot: f.bool(),
  },
  { json: 'both' },
);
export type TrtcVocalinkModel = ModelOf<typeof TrtcVocalinkModel>;

/** One custom command sent into the room. */
export const TrtcCustomCmdMsgModel = defineModel('TrtcCustomCmdMsgModel', {
  cmdID: f.int(),
  reliable: f.bool(),
  ordered: f.bool(),
  data: f.text(),
});
export type TrtcCustomCmdMsgModel = ModelOf<typeof TrtcCustomCmdMsgModel>;

/** The state of the live talk room. */
export const TrtcSpeechModel = defineModel('TrtcSpeechModel', {
  isRecording: f.bool({ default: false }),
  isTalking: f.bool({ default: false }),
  isOpenMic: f.bool({ default: true }),
  localTotalVolume: f.int({ default: 0 }),
  localWaves: f.list(f.model(TrtcVolumeEntry), { default: [] }),
  // Insertion-ordered and plain: each change publishes a new map.
  messages: f.map(f.model(TrtcVocalinkModel), { default: new Map(), plain: true }),
});
export type TrtcSpeechModel = ModelOf<typeof TrtcSpeechModel>;
