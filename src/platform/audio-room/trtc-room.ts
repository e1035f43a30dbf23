import type TRTC from 'trtc-sdk-v5';
import type { TRTCEventTypes } from 'trtc-sdk-v5';
import { appLogger } from '../../base/log/logger';
import {
  ListenerSet,
  type AppScene,
  type AudioQuality,
  type AudioRoom,
  type AudioRoomFactory,
  type AudioRoomListener,
  type AudioRoomParams,
  type VolumeEvaluationParams,
} from './types';

/*
 * The room on the vendor's web SDK (trtc-sdk-v5). It runs in the browser and
 * in the Android web view alike, so the room needs no native plugin; the
 * device only has to grant the microphone (RECORD_AUDIO) to the web view.
 *
 * Port operation                     → SDK call
 *   sharedInstance()                 → import('trtc-sdk-v5'), TRTC.create() (once)
 *   registerListener(l)              → trtc.on(EVENT.*) for the events below (first listener)
 *   unregisterListener(l)            → trtc.off(EVENT.*) (last listener)
 *   enterRoom(params, 'live')        → trtc.enterRoom({ sdkAppId, userId, userSig, strRoomId | roomId,
 *                                        scene: TYPE.SCENE_LIVE, role: TYPE.ROLE_ANCHOR, ... })
 *   exitRoom()                       → trtc.exitRoom()
 *   startLocalAudio('speech')        → trtc.startLocalAudio({ option: { profile: TYPE.AUDIO_PROFILE_STANDARD } })
 *                                        (the web SDK has no speech profile; standard is its mono voice profile)
 *   stopLocalAudio()                 → trtc.stopLocalAudio()
 *   enableAudioVolumeEvaluation(on, { interval })
 *                                    → trtc.enableAudioVolumeEvaluation(interval), off: (-1);
 *                                        the extra detections do not exist on the web
 *   sendCustomCmdMsg(id, data, r, o) → trtc.sendCustomMessage({ cmdId, data: ArrayBuffer });
 *                                        web messages are always ordered and as reliable as
 *                                        the SDK can make them: the two flags have no counterpart
 *   destroySharedInstance()          → trtc.stopLocalAudio(), trtc.destroy(), once a pending exitRoom has settled
 *
 * SDK outcome / event                → listener callback
 *   enterRoom resolves               → onEnterRoom(elapsed ms, at least 1)
 *   enterRoom rejects (RtcError)     → onError(code, message), onEnterRoom(-code)
 *   exitRoom resolves                → onExitRoom(0)
 *   EVENT.KICKED_OUT                 → onExitRoom(2 when the room was dismissed, else 1)
 *   EVENT.ERROR of a lost room       → onError(code, message), onExitRoom(1): the connection was cut
 *     (SERVER_ERROR, or extra code     and the SDK could not rejoin; it has left the room when it says so
 *     REJOIN_FAILED)
 *   EVENT.ERROR and failed calls     → onError(code, message)
 *   EVENT.REMOTE_USER_EXIT           → onRemoteUserLeaveRoom(userId, reason)
 *   EVENT.REMOTE_AUDIO_(UN)AVAILABLE → onUserAudioAvailable(userId, true | false)
 *   EVENT.AUDIO_VOLUME               → onUserVoiceVolume(entries, loudest remote volume)
 *   EVENT.CUSTOM_MESSAGE             → onRecvCustomCmdMsg(userId, cmdId, seq, UTF-8 text)
 * The web SDK reports no capture-device volume, missed messages, media stream
 * publishing or local recording: those callbacks are never called here.
 */

/** The part of the SDK's module this adapter uses. */
export interface TrtcModule {
  create(): TrtcSurface;
  EVENT: Pick<
    typeof TRTC.EVENT,
    'ERROR' | 'KICKED_OUT' | 'REMOTE_USER_EXIT' | 'REMOTE_AUDIO_AVAILABLE' | 'REMOTE_AUDIO_UNAVAILABLE' | 'AUDIO_VOLUME' | 'CUSTOM_MESSAGE'
  >;
  TYPE: Pick<typeof TRTC.TYPE, 'SCENE_LIVE' | 'ROLE_ANCHOR' | 'AUDIO_PROFILE_STANDARD'>;
}

/** The part of the SDK object this adapter calls. */
export type TrtcSurface = Pick<
  TRTC,
  | 'on'
  | 'off'
  | 'enterRoom'
  | 'exitRoom'
  | 'startLocalAudio'
  | 'stopLocalAudio'
  | 'enableAudioVolumeEvaluation'
  | 'sendCustomMessage'
  | 'destroy'
>;

/** Loads the SDK only when a room is first needed (live talk), keeping it out of the start-up bundle. */
export const loadTrtcSdk = async (): Promise<TrtcModule> => {
  const mod = await import('trtc-sdk-v5');
  const sdk = mod.default;
  return { create: () => sdk.create(), EVENT: sdk.EVENT, TYPE: sdk.TYPE };
};

/**
 * The SDK's codes for a room it lost: a failed rejoin after the connection
 * was cut arrives as SERVER_ERROR (what the SDK sends) or with the extra code
 * REJOIN_FAILED (what its documentation of EVENT.ERROR names).
 */
export const lostRoomErrorCode = 5400;
export const lostRoomExtraCode = 5502;

function lostRoom(e: unknown): boolean {
  const o = (e ?? {}) as { code?: unknown; extraCode?: unknown };
  return o.code === lostRoomErrorCode || o.extraCode === lostRoomExtraCode;
}

function errorParts(e: unknown): [number, string] {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof o.code === 'number' ? o.code : -1;
  return [code, typeof o.message === 'string' ? o.message : String(e)];
}

export class TrtcAudioRoom implements AudioRoom {
  private readonly listeners = new ListenerSet();
  private detach: (() => void) | null = null;
  private readonly decoder = new TextDecoder();
  private exiting: Promise<void> = Promise.resolve();

  constructor(
    private readonly sdk: TrtcModule,
    readonly trtc: TrtcSurface,
    private readonly now: () => number = () => Date.now(),
  ) {}

  registerListener(listener: AudioRoomListener): void {
    this.listeners.add(listener);
    if (!this.detach) this.detach = this.attach();
  }

  unregisterListener(listener: AudioRoomListener): void {
    this.listeners.remove(listener);
    if (this.listeners.size === 0 && this.detach) {
      this.detach();
      this.detach = null;
    }
  }

  enterRoom(params: AudioRoomParams, scene: AppScene): void {
    void scene; // the port knows one scene: live
    const started = this.now();
    const config: Parameters<TrtcSurface['enterRoom']>[0] = {
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      scene: this.sdk.TYPE.SCENE_LIVE,
      role: this.sdk.TYPE.ROLE_ANCHOR,
      ...(params.roomId !== 0 ? { roomId: params.roomId } : { strRoomId: params.strRoomId }),
      // The SDK checks these when present: empty ones are left out.
      ...(params.privateMapKey ? { privateMapKey: params.privateMapKey } : {}),
      ...(params.businessInfo ? { businessInfo: params.businessInfo } : {}),
      ...(params.userDefineRecordId ? { userDefineRecordId: params.userDefineRecordId } : {}),
    };
    this.settle(
      () => this.trtc.enterRoom(config),
      () => this.listeners.emit('onEnterRoom', Math.max(1, this.now() - started)),
      (code) => this.listeners.emit('onEnterRoom', code > 0 ? -code : code || -1),
    );
  }

  exitRoom(): void {
    this.exiting = new Promise<void>((resolve) =>
      this.settle(
        () => this.trtc.exitRoom(),
        () => {
          this.listeners.emit('onExitRoom', 0);
          resolve();
        },
        () => resolve(),
      ),
    );
  }

  /** The SDK must have left the room before it is destroyed; leaving keeps the microphone, so it is stopped too. */
  destroy(): Promise<void> {
    return this.exiting
      .then(() => this.trtc.stopLocalAudio())
      .catch(() => undefined)
      .then(() => this.trtc.destroy());
  }

  startLocalAudio(quality: AudioQuality): void {
    void quality; // the port knows one quality: speech
    this.settle(() => this.trtc.startLocalAudio({ option: { profile: this.sdk.TYPE.AUDIO_PROFILE_STANDARD } }));
  }

  stopLocalAudio(): void {
    this.settle(() => this.trtc.stopLocalAudio());
  }

  enableAudioVolumeEvaluation(enable: boolean, params: VolumeEvaluationParams): void {
    try {
      this.trtc.enableAudioVolumeEvaluation(enable ? params.interval : -1);
    } catch (e) {
      this.listeners.emit('onError', ...errorParts(e));
    }
  }

  sendCustomCmdMsg(cmdID: number, data: Uint8Array, reliable: boolean, ordered: boolean): boolean {
    void reliable;
    void ordered;
    try {
      const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
      this.trtc.sendCustomMessage({ cmdId: cmdID, data: buffer });
      return true;
    } catch (e) {
      this.listeners.emit('onError', ...errorParts(e));
      return false;
    }
  }

  /** Runs an SDK call; its failure goes to onError (and to `failed`), never to the caller. */
  private settle(call: () => Promise<void>, done?: () => void, failed?: (code: number) => void): void {
    const fail = (e: unknown) => {
      const [code, message] = errorParts(e);
      this.listeners.emit('onError', code, message);
      failed?.(code);
    };
    try {
      call().then(
        () => done?.(),
        (e: unknown) => fail(e),
      );
    } catch (e) {
      fail(e);
    }
  }

  private attach(): () => void {
    const { EVENT } = this.sdk;
    const emit = this.listeners;
    const handlers: { [K in keyof TRTCEventTypes]?: (...args: TRTCEventTypes[K]) => void } = {
      [EVENT.ERROR]: (e) => {
        emit.emit('onError', ...errorParts(e));
        if (lostRoom(e)) emit.emit('onExitRoom', 1);
      },
      [EVENT.KICKED_OUT]: (e) => emit.emit('onExitRoom', String(e.reason) === 'room_disband' ? 2 : 1),
      [EVENT.REMOTE_USER_EXIT]: (e) => emit.emit('onRemoteUserLeaveRoom', e.userId, Number(e.reason ?? 0)),
      [EVENT.REMOTE_AUDIO_AVAILABLE]: (e) => emit.emit('onUserAudioAvailable', e.userId, true),
      [EVENT.REMOTE_AUDIO_UNAVAILABLE]: (e) => emit.emit('onUserAudioAvailable', e.userId, false),
      [EVENT.AUDIO_VOLUME]: (e) => {
        const entries = e.result.map((r) => ({ userId: r.userId, volume: Math.round(r.volume) }));
        const total = entries.reduce((m, r) => (r.userId === '' ? m : Math.max(m, r.volume)), 0);
        emit.emit('onUserVoiceVolume', entries, total);
      },
      [EVENT.CUSTOM_MESSAGE]: (e) => {
        let text: string;
        try {
          text = this.decoder.decode(e.data);
        } catch (err) {
          appLogger.error('AudioRoom', `custom message of ${e.userId} is not UTF-8: ${String(err)}`);
          return;
        }
        emit.emit('onRecvCustomCmdMsg', e.userId, e.cmdId, e.seq, text);
      },
    };
    const entries = Object.entries(handlers) as [keyof TRTCEventTypes, (...args: never[]) => void][];
    const on = this.trtc.on.bind(this.trtc) as (event: string, handler: (...args: never[]) => void) => unknown;
    const off = this.trtc.off.bind(this.trtc) as (event: string, handler: (...args: never[]) => void) => unknown;
    for (const [event, handler] of entries) on(event, handler);
    return () => {
      for (const [event, handler] of entries) off(event, handler);
    };
  }
}

/** The shared instance over the SDK, made when live talk first asks for it. */
export function trtcRoomFactory(load: () => Promise<TrtcModule> = loadTrtcSdk): AudioRoomFactory {
  let shared: Promise<TrtcAudioRoom> | null = null;
  return {
    sharedInstance() {
      shared ??= load().then((sdk) => new TrtcAudioRoom(sdk, sdk.create()));
      // A failed load may be retried by the next caller.
      shared.catch(() => {
        shared = null;
      });
      return shared;
    },
    destroySharedInstance() {
      const current = shared;
      shared = null;
      current?.then((room) => room.destroy()).catch((e: unknown) => appLogger.error('AudioRoom', `destroy failed: ${String(e)}`));
    },
  };
}
