import { appLogger } from '../../base/log/logger';

/*
 * The audio room of live talk: the operations and callbacks the room state
 * uses, nothing more. Two implementations: the vendor's web SDK (trtc-room.ts)
 * and a stand-in for the browser build (stand-in-room.ts); index.ts picks one
 * by the environment file.
 */

/** One member's volume in a report; an empty user id is the learner's own microphone. */
export interface VolumeEntry {
  readonly userId: string;
  /** 0..100. */
  readonly volume: number;
}

export type AppScene = 'live';
export type RoleType = 'anchor';
export type AudioQuality = 'speech';

/** What admits the learner to a room. */
export interface AudioRoomParams {
  sdkAppId: number;
  userId: string;
  /** The user signature: a credential, never logged. */
  userSig: string;
  /** Numeric room id; 0 means the text id is used. */
  roomId: number;
  strRoomId: string;
  role: RoleType;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface VolumeEvaluationParams {
  /** Milliseconds between reports. */
  interval: number;
  enableVadDetection: boolean;
  enablePitchCalculation: boolean;
  enableSpectrumCalculation: boolean;
}

/** Room callbacks; an implementation calls those its platform reports. */
export interface AudioRoomListener {
  onError(errCode: number, errMsg: string): void;
  /** Positive: milliseconds it took; negative: an error code. */
  onEnterRoom(result: number): void;
  /** 0: left by exitRoom; 1: removed by the server; 2: the room was dismissed. */
  onExitRoom(reason: number): void;
  onRemoteUserLeaveRoom(userId: string, reason: number): void;
  onUserAudioAvailable(userId: string, available: boolean): void;
  onUserVoiceVolume(userVolumes: readonly VolumeEntry[], totalVolume: number): void;
  onAudioDeviceCaptureVolumeChanged(volume: number, muted: boolean): void;
  /** `message` is the command's data decoded as UTF-8. */
  onRecvCustomCmdMsg(userId: string, cmdID: number, seq: number, message: string): void;
  onMissCustomCmdMsg(userId: string, cmdID: number, errCode: number, missed: number): void;
  onStartPublishMediaStream(taskId: string, errCode: number, errMsg: string, extraInfo: string): void;
  onUpdatePublishMediaStream(taskId: string, errCode: number, errMsg: string, extraInfo: string): void;
  onStopPublishMediaStream(taskId: string, errCode: number, errMsg: string, extraInfo: string): void;
  onLocalRecordBegin(errCode: number, storagePath: string): void;
  onLocalRecording(duration: number, storagePath: string): void;
  onLocalRecordComplete(errCode: number, storagePath: string): void;
}

/** One room connection. Calls return at once; outcomes arrive through the listener. */
export interface AudioRoom {
  registerListener(listener: AudioRoomListener): void;
  unregisterListener(listener: AudioRoomListener): void;
  enterRoom(params: AudioRoomParams, scene: AppScene): void;
  exitRoom(): void;
  startLocalAudio(quality: AudioQuality): void;
  stopLocalAudio(): void;
  enableAudioVolumeEvaluation(enable: boolean, params: VolumeEvaluationParams): void;
  /** False when the message could not be handed to the room. */
  sendCustomCmdMsg(cmdID: number, data: Uint8Array, reliable: boolean, ordered: boolean): boolean;
}

/** The shared room instance: made on first use, released by destroy. */
export interface AudioRoomFactory {
  sharedInstance(): Promise<AudioRoom>;
  destroySharedInstance(): void;
}

/** Calls every registered listener; a throwing listener does not stop the others. */
export class ListenerSet {
  private readonly listeners = new Set<AudioRoomListener>();

  add(l: AudioRoomListener): void {
    this.listeners.add(l);
  }

  remove(l: AudioRoomListener): void {
    this.listeners.delete(l);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit<K extends keyof AudioRoomListener>(name: K, ...args: Parameters<AudioRoomListener[K]>): void {
    for (const l of [...this.listeners]) {
      try {
        (l[name] as (...a: Parameters<AudioRoomListener[K]>) => void)(...args);
      } catch (e) {
        appLogger.error('AudioRoom', `listener ${name} failed: ${String(e)}`);
      }
    }
  }
}
