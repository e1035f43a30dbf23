import { appLogger } from '../../base/log/logger';
import { isJsonObject } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import type { CallBound } from '../../core/net/time-bounds';
import { Notifier, notifierProvider } from '../../core/container/container';
import { showToast } from '../../core/ui/overlay';
import { PermissionUtils, permissionTexts } from '../../core/ui/permission-utils';
import {
  audioRoomFactory,
  type AudioRoom,
  type AudioRoomFactory,
  type AudioRoomListener,
  type AudioRoomParams,
  type VolumeEntry,
} from '../../platform/audio-room';
import { applyTranscriptMessage } from './transcript';
import { TrtcCustomCmdMsgModel, TrtcSpeechModel, TrtcVolumeEntry } from './trtc-models';
import { rtcAuthPath } from '../../core/net/credential-endpoints';
import { startVoiceChatPath, stopVoiceChatPath } from '../practice-endpoints';

export { rtcAuthPath };
export { startVoiceChatPath, stopVoiceChatPath };

const tag = 'TrtcSpeech';
/** Volume entries of the learner kept for the bars. */
export const localWaveWindow = 4;
export const volumeIntervalMs = 300;
/**
 * How long the room may take to admit the learner. Entering is a signalling
 * round trip plus the room's own checks, a second or two on a slow mobile
 * network; past the bound an ordinary request of the app would have given up
 * too, so the entry counts as failed.
 */
export const roomEntryTimeoutMs = 15_000;
export const roomRefusedText = (code: number) => `进入通话失败（${code}）`;
export const roomEntryTimedOutText = '网络连接失败';
export const callDroppedText = '通话已断开';
/** The voice agent answers once its language model (and its speech) has come up: the answer waits on the model. */
export const startVoiceChatBound: CallBound = 'modelAnswerMs';

/** What the room asks of the platform; tests replace it. */
export const trtcSpeechDeps = {
  /** The learner is shown why the microphone is needed, and where to allow it after a refusal. */
  requestMicrophone: (): Promise<boolean> =>
    PermissionUtils.requestPermission(
      'microphone',
      permissionTexts.microphone.explanation,
      permissionTexts.microphone.denied,
      permissionTexts.microphone.denied,
    ),
  roomFactory: (): AudioRoomFactory => audioRoomFactory(),
  roomEntryTimeoutMs: (): number => roomEntryTimeoutMs,
};

const volumeEvaluation = {
  interval: volumeIntervalMs,
  enableVadDetection: false,
  enablePitchCalculation: false,
  enableSpectrumCalculation: false,
};

/** The room's answer to entering: admitted, refused with a code, no answer within the bound, or the page left. */
type EntryOutcome = { kind: 'admitted' } | { kind: 'refused'; code: number } | { kind: 'timedOut' } | { kind: 'left' };

/** A value's text form for log lines: maps as {key: value, ...}. */
export function textForm(v: unknown): string {
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${textForm(x)}`).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (isJsonObject(v))
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  return String(v);
}

/** The credential answer for the log: who and which signature stay out of it. */
export function maskedAuthInfo(auth: Record<string, unknown>): string {
  const shown = Object.fromEntries(Object.entries(auth).map(([k, v]) => [k, k === 'user_id' || k === 'sign' ? '***' : v]));
  return textForm(shown);
}

/** Room parameters from the credential answer; a missing or mistyped field fails (naming the field, never its value). */
export function roomParams(auth: Record<string, unknown>): AudioRoomParams {
  const text = (k: string) => {
    const v = auth[k];
    if (typeof v !== 'string') throw new TypeError(`room credential: "${k}" is not text`);
    return v;
  };
  const appId = auth.sdkappid;
  if (typeof appId !== 'number' || !Number.isInteger(appId)) throw new TypeError('room credential: "sdkappid" is not an integer');
  return {
    sdkAppId: appId,
    userId: text('user_id'),
    userSig: text('sign'),
    roomId: 0,
    strRoomId: text('room_id'),
    role: 'anchor',
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}

/** The next state after one volume report: the last remote entry decides talking; the learner's entries fill the window. */
export function applyVolumes(state: TrtcSpeechModel, entries: readonly VolumeEntry[]): TrtcSpeechModel {
  const window = [...state.localWaves];
  let talking = false;
  for (const e of entries) {
    if (e.userId !== '') talking = e.volume > 0;
    else window.push(new TrtcVolumeEntry({ userId: e.userId, volume: Math.trunc(e.volume) }));
    if (window.length > localWaveWindow) window.shift();
  }
  return state.copyWith({ isTalking: talking, localWaves: window, localTotalVolume: 0 });
}

/**
 * The live talk room: enters the audio room with the back end's credential,
 * starts and stops the voice agent, switches the microphone, follows volume
 * reports and collects the transcript the agent sends into the room.
 */
export class TrtcSpeech extends Notifier<TrtcSpeechModel> {
  private room: AudioRoom | null = null;
  private roomReady: Promise<AudioRoom | null> = Promise.resolve(null);
  private inRoom = false;
  private trtcAuthInfo: Record<string, unknown> = {};
  private agentUserId: string | null = null;
  private disposed = false;
  /** The room let the learner go during the call: this call is over for good. */
  private dropped = false;
  /** Settles the entry under way with the room's answer. */
  private entryAnswer: ((outcome: EntryOutcome) => void) | null = null;

  static log(text: string): void {
    appLogger.debug(tag, `log: ${text}`);
  }

  build(): TrtcSpeechModel {
    const listener = this.createListener();
    let factory: AudioRoomFactory;
    try {
      factory = trtcSpeechDeps.roomFactory();
    } catch (e) {
      // A build without a usable room setting: the page stays, starting fails with a log line.
      appLogger.error(tag, `audio room not configured: ${String(e)}`);
      factory = { sharedInstance: () => Promise.reject(e), destroySharedInstance: () => {} };
    }
    this.roomReady = factory.sharedInstance().then(
      (room) => {
        appLogger.debug(tag, 'registerListener===============');
        room.registerListener(listener);
        this.room = room;
        return room;
      },
      (e: unknown) => {
        appLogger.error(tag, `audio room unavailable: ${String(e)}`);
        return null;
      },
    );
    this.ref.onDispose(() => this.release(factory, listener));
    return new TrtcSpeechModel({});
  }

  private get api() {
    return this.ref.read(apiClientProvider);
  }

  // Stop the agent, leave the room, let go of the SDK. A start still running
  // finds `disposed` after its awaits and stops the agent it may have started.
  private release(factory: AudioRoomFactory, listener: AudioRoomListener): void {
    this.disposed = true;
    this.entryAnswer?.({ kind: 'left' });
    this.stopVoiceChat();
    const teardown = (room: AudioRoom | null) => {
      if (room) {
        room.exitRoom();
        room.unregisterListener(listener);
      }
      factory.destroySharedInstance();
    };
    if (this.room) teardown(this.room);
    else this.roomReady.then(teardown).catch((e: unknown) => appLogger.error(tag, `release failed: ${String(e)}`));
  }

  /** Starts the voice agent for the teacher; never fails (failures are logged and leave isRecording false). */
  async startVoiceChat(params: ReadonlyMap<string, string>): Promise<void> {
    appLogger.debug(tag, `startVoiceChat enterRoom:${this.inRoom}`);
    try {
      if (!this.inRoom && !(await this.enterRoom())) {
        // No microphone (or the page left): no agent, and no call is claimed.
        appLogger.info(tag, 'voice chat not started: not in the room');
        return;
      }
      if (this.disposed) return;
      appLogger.debug(tag, `StartVoiceChat :${textForm(params)}`);
      await this.api.post(startVoiceChatPath, new Map(params), { bound: startVoiceChatBound });
      if (this.disposed || this.dropped) {
        // The page left, or the room dropped the learner, while the agent was being started: stop it again.
        this.sendStop();
        return;
      }
      this.openMic();
      appLogger.debug(tag, `state.isRecording:${this.state.isRecording}`);
      if (!this.state.isRecording) this.state = this.state.copyWith({ isRecording: true });
    } catch (e) {
      appLogger.error(tag, `启动智能体失败：${String(e)}`);
      if (!this.disposed && this.state.isRecording) this.state = this.state.copyWith({ isRecording: false });
    }
  }

  /**
   * Enters the room unless already in it and waits for the room to admit the
   * learner; false when it did not (microphone refused, entry refused or
   * unanswered, page gone). A refused entry is toasted and the room left.
   */
  async enterRoom(): Promise<boolean> {
    if (this.inRoom) return true;
    if (!(await trtcSpeechDeps.requestMicrophone())) return false;
    if (this.disposed) return false;
    const data = await this.api.get(rtcAuthPath);
    const auth = isJsonObject(data) ? data : {};
    this.trtcAuthInfo = auth;
    appLogger.debug(tag, `trtcAuthInfo:${maskedAuthInfo(auth)}`);
    const params = roomParams(auth);
    const room = await this.roomReady;
    if (this.disposed) return false;
    if (!room) throw new Error('audio room unavailable');
    const answer = this.roomAnswer();
    room.enterRoom(params, 'live');
    appLogger.debug(tag, 'enterRoom');
    const outcome = await answer;
    if (outcome.kind !== 'admitted') {
      if (outcome.kind === 'left') return false;
      appLogger.error(
        tag,
        outcome.kind === 'refused'
          ? `enterRoom refused: ${outcome.code}`
          : `enterRoom: no answer in ${trtcSpeechDeps.roomEntryTimeoutMs()} ms`,
      );
      showToast(outcome.kind === 'refused' ? roomRefusedText(outcome.code) : roomEntryTimedOutText);
      room.exitRoom();
      return false;
    }
    room.enableAudioVolumeEvaluation(true, volumeEvaluation);
    appLogger.debug(tag, 'enableAudioVolumeEvaluation');
    this.inRoom = true;
    return true;
  }

  // The next onEnterRoom decides, unless the bound passes first; an older entry still waiting is given up.
  private roomAnswer(): Promise<EntryOutcome> {
    this.entryAnswer?.({ kind: 'left' });
    return new Promise<EntryOutcome>((resolve) => {
      const settle = (outcome: EntryOutcome) => {
        if (this.entryAnswer === settle) this.entryAnswer = null;
        clearTimeout(timer);
        resolve(outcome);
      };
      const timer = setTimeout(() => settle({ kind: 'timedOut' }), trtcSpeechDeps.roomEntryTimeoutMs());
      this.entryAnswer = settle;
    });
  }

  private sendStop(): void {
    this.api.get(stopVoiceChatPath).catch((e: unknown) => appLogger.error(tag, `StopVoiceChat failed: ${String(e)}`));
  }

  /**
   * The room let the learner go while the page still holds the call (the
   * connection was cut, the server removed them): the call ends here as on
   * hang-up, at once, and the learner is told. Our own leaving (closing, a
   * refused entry) happens outside the room or after disposal and is not a drop.
   */
  private onDropped(reason: number): void {
    if (!this.inRoom || this.disposed) return;
    appLogger.warn(tag, `left the room during the call, reason ${reason}`);
    this.inRoom = false;
    this.dropped = true;
    const room = this.room;
    if (room) {
      room.stopLocalAudio();
      room.enableAudioVolumeEvaluation(false, volumeEvaluation);
      room.exitRoom();
    }
    // The call state ends now, not when the stop is answered: a later leave finds nothing to stop.
    if (this.state.isRecording) this.sendStop();
    this.state = this.state.copyWith({ isRecording: false, isTalking: false });
    showToast(callDroppedText);
  }

  /** Stops the voice agent if it runs; the state follows when the back end answered. */
  stopVoiceChat(): void {
    if (!this.state.isRecording) return;
    this.api.get(stopVoiceChatPath).then(
      () => {
        if (!this.disposed && this.state.isRecording) this.state = this.state.copyWith({ isRecording: false });
      },
      (e: unknown) => appLogger.error(tag, `StopVoiceChat failed: ${String(e)}`),
    );
  }

  // Outside the room (the scene sample shows the same bar) the switch only
  // changes what it shows: the microphone is captured only for a running call.
  openMic(): void {
    if (this.inRoom && !this.disposed) this.room?.startLocalAudio('speech');
    if (!this.state.isOpenMic) this.state = this.state.copyWith({ isOpenMic: true });
  }

  closeMic(): void {
    if (this.inRoom && !this.disposed) this.room?.stopLocalAudio();
    if (this.state.isOpenMic) this.state = this.state.copyWith({ isOpenMic: false });
  }

  sendCustomCmdMsg(message: TrtcCustomCmdMsgModel): void {
    TrtcSpeech.log(`sendCustomCmdMsg cmdID:${message.cmdID} data:${message.data} reliable:${message.reliable} ordered:${message.ordered}`);
    if (!this.inRoom || !this.room || this.disposed) {
      appLogger.warn(tag, 'sendCustomCmdMsg: not in the room');
      return;
    }
    this.room.sendCustomCmdMsg(2, new TextEncoder().encode(message.data), false, false);
  }

  private onCustomMessage(userId: string, cmdId: number, message: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      appLogger.warn(tag, `custom message dropped: not JSON`);
      return;
    }
    appLogger.debug(tag, `onRecvCustomCmdMsg===========${textForm(decoded)}`);
    const ownUserId = typeof this.trtcAuthInfo.user_id === 'string' ? this.trtcAuthInfo.user_id : '';
    const outcome = applyTranscriptMessage(this.state.messages, decoded, {
      fromUserId: userId,
      cmdId,
      ownUserId,
      agentUserId: this.agentUserId,
    });
    if (outcome.kind === 'dropped') appLogger.warn(tag, `transcript message dropped: ${outcome.reason}`);
    if (outcome.kind !== 'applied') return;
    this.agentUserId = outcome.agentUserId;
    this.state = this.state.copyWith({ messages: outcome.messages });
  }

  private createListener(): AudioRoomListener {
    const log = TrtcSpeech.log;
    const media = (name: string) => (taskId: string, errCode: number, errMsg: string, extraInfo: string) =>
      log(`${name} taskId:${taskId} errCode:${errCode} errMsg:${errMsg} extraInfo:${extraInfo}`);
    return {
      onError: (errCode, errMsg) => log(`onError errCode:${errCode} errMsg:${errMsg}`),
      onEnterRoom: (result) => {
        log(`onEnterRoom result:${result}`);
        this.entryAnswer?.(result > 0 ? { kind: 'admitted' } : { kind: 'refused', code: result });
      },
      onExitRoom: (reason) => {
        log(`onExitRoom reason:${reason}`);
        this.onDropped(reason);
      },
      onRemoteUserLeaveRoom: (userId, reason) => log(`onRemoteUserLeaveRoom userId:${userId} reason:${reason}`),
      onUserAudioAvailable: (userId, available) => log(`onUserAudioAvailable userId:${userId} available:${available}`),
      onUserVoiceVolume: (entries) => {
        if (!this.disposed) this.state = applyVolumes(this.state, entries);
      },
      onAudioDeviceCaptureVolumeChanged: (volume, muted) => log(`onAudioDeviceCaptureVolumeChanged volume:${volume} muted:${muted}`),
      onRecvCustomCmdMsg: (userId, cmdID, seq, message) => {
        log(`onRecvCustomCmdMsg userId:${userId} cmdId:${cmdID} seq:${seq} message:${message}`);
        if (!this.disposed) this.onCustomMessage(userId, cmdID, message);
      },
      onMissCustomCmdMsg: (userId, cmdID, errCode, missed) =>
        log(`onMissCustomCmdMsg userId:${userId} cmdId:${cmdID} errCode:${errCode} missed:${missed}`),
      onStartPublishMediaStream: media('onStartPublishMediaStream'),
      onUpdatePublishMediaStream: media('onUpdatePublishMediaStream'),
      onStopPublishMediaStream: media('onStopPublishMediaStream'),
      onLocalRecordBegin: (errCode, storagePath) => log(`onLocalRecordBegin errCode:${errCode} storagePath:${storagePath}`),
      onLocalRecording: (duration, storagePath) => log(`onLocalRecording duration:${duration} storagePath:${storagePath}`),
      onLocalRecordComplete: (errCode, storagePath) => log(`onLocalRecordComplete errCode:${errCode} storagePath:${storagePath}`),
    };
  }
}

export const trtcSpeechProvider = notifierProvider(() => new TrtcSpeech(), { name: 'trtcSpeechProvider' });
